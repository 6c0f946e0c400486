import { appDirectories } from "../files/app_directories";
import { appFileSystem } from "../files/app_file_system";
import { imagePicker, type ImagePicker, type PickedImage } from "./image_picker";

const PICK_DIR = "image_picker";

function extensionOf(name: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  if (m) return m[1].toLowerCase();
  const sub = /^image\/([A-Za-z0-9]+)$/.exec(type);
  return sub ? sub[1].toLowerCase() : "img";
}

/** Lets the user choose a file; null when the chooser closes without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the "cancel" event only give focus back; allow the change event
    // that may follow it to arrive first.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 500);
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    window.addEventListener("focus", onFocus, { once: true });
    input.click();
  });
}

/**
 * Browser: an <input type=file> for images. The chosen file is copied into the app's
 * file system (documents/image_picker), so that callers work with a path as on the phone;
 * only the latest pick is kept there.
 */
export class BrowserImagePicker implements ImagePicker {
  private lastPath: string | null = null;

  async pickImage(): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    const fs = appFileSystem.get();
    const dir = `${await appDirectories.get().documentsDirectory()}/${PICK_DIR}`;
    await fs.createDirectory(dir, { recursive: true });
    const path = `${dir}/picked_${Date.now()}.${extensionOf(file.name, file.type)}`;
    await fs.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    const previous = this.lastPath;
    this.lastPath = path;
    if (previous !== null && previous !== path) {
      await fs.deleteFile(previous).catch(() => undefined);
    }
    return { path, name: file.name };
  }
}

export function installBrowserImagePicker(): BrowserImagePicker {
  const p = new BrowserImagePicker();
  imagePicker.install(p);
  return p;
}
