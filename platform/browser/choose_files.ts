/** Lets the user choose files of the `accept` types; [] when the chooser closes without any. */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept !== "") input.accept = accept;
    input.multiple = multiple;
    input.style.display = "none";
    let settled = false;
    const chosen = () => Array.from(input.files ?? []);
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the "cancel" event only give focus back; allow the change event
    // that may follow it to arrive first.
    const onFocus = () => setTimeout(() => finish(chosen()), 500);
    input.addEventListener("change", () => finish(chosen()));
    input.addEventListener("cancel", () => finish([]));
    document.body.appendChild(input);
    window.addEventListener("focus", onFocus, { once: true });
    input.click();
  });
}

/** Writes a chosen file into the app's file system and returns its size in bytes. */
export async function copyChosenFile(
  file: File,
  write: (path: string, data: Uint8Array) => Promise<void>,
  path: string,
): Promise<number> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  await write(path, bytes);
  return bytes.length;
}
