import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";
import { appFileSystem } from "../files/app_file_system";
import { appShare, type AppShare } from "./share";

const TYPES: Record<string, string> = {
  txt: "text/plain",
  docx: "text/plain",
  pdf: "application/pdf",
  png: "image/png",
  mp3: "audio/mpeg",
};

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function typeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The share plugin in the phone shell. In a browser page the plugin cannot hand over
 * files, so the page's own share sheet takes them where it can, and otherwise they are
 * saved as downloads: the user gets the file either way.
 */
export class CapacitorShare implements AppShare {
  async shareFiles(paths: readonly string[]): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ files: paths.map((p) => Capacitor.convertFileSrc(p)) });
      return;
    }
    const files: File[] = [];
    for (const p of paths) {
      const name = nameOf(p);
      const bytes = await appFileSystem.get().readFile(p);
      files.push(new File([new Uint8Array(bytes)], name, { type: typeOf(name) }));
    }
    if (typeof navigator.canShare === "function" && navigator.canShare({ files })) {
      try {
        await navigator.share({ files });
        return;
      } catch (e) {
        // The user closing the sheet is no failure; a sheet the page may not open (no
        // user gesture, no share target) falls back to downloads below.
        if (e instanceof DOMException && e.name === "AbortError") return;
        console.log("page share sheet unavailable:", e instanceof Error ? e.message : String(e));
      }
    }
    for (const f of files) download(f);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function installBrowserShare(): void {
  appShare.install(new CapacitorShare());
}
