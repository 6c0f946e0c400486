import { appDirectories } from "../files/app_directories";
import { appFileSystem } from "../files/app_file_system";
import { chooseFiles } from "../browser/choose_files";
import {
  imagePicker,
  type ImagePicker,
  type MultiImageOptions,
  type PickedImage,
} from "./image_picker";

const PICK_DIR = "image_picker";

function extensionOf(name: string, type: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  if (m) return m[1].toLowerCase();
  const sub = /^image\/([A-Za-z0-9]+)$/.exec(type);
  return sub ? sub[1].toLowerCase() : "img";
}

/** Scales an image down to fit the box and encodes it as JPEG at the given quality. */
async function compressed(file: File, opts: MultiImageOptions): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, opts.maxWidth / bitmap.width, opts.maxHeight / bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2D canvas to prepare the image");
    // JPEG has no transparency: show it white, as the album would.
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, "image/jpeg", opts.imageQuality / 100),
    );
    if (!blob) throw new Error(`image could not be encoded: ${file.name}`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/**
 * Browser: an <input type=file> for images. Chosen files are copied into the app's
 * file system (documents/image_picker), so that callers work with paths as on the phone.
 * A single pick keeps only the latest copy; several picked at once are kept, since a
 * caller may hold on to their paths.
 */
export class BrowserImagePicker implements ImagePicker {
  private lastPath: string | null = null;
  private seq = 0;

  private async pickDir(): Promise<string> {
    const dir = `${await appDirectories.get().documentsDirectory()}/${PICK_DIR}`;
    await appFileSystem.get().createDirectory(dir, { recursive: true });
    return dir;
  }

  async pickImage(): Promise<PickedImage | null> {
    const [file] = await chooseFiles("image/*", false);
    if (!file) return null;
    const fs = appFileSystem.get();
    const path = `${await this.pickDir()}/picked_${Date.now()}.${extensionOf(file.name, file.type)}`;
    await fs.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    const previous = this.lastPath;
    this.lastPath = path;
    if (previous !== null && previous !== path) {
      await fs.deleteFile(previous).catch(() => undefined);
    }
    return { path, name: file.name };
  }

  async pickMultiImage(opts: MultiImageOptions): Promise<PickedImage[]> {
    if (opts.limit < 1) return [];
    const files = (await chooseFiles("image/*", true)).slice(0, opts.limit);
    if (files.length === 0) return [];
    const dir = await this.pickDir();
    const stamp = Date.now();
    const picked: PickedImage[] = [];
    for (const file of files) {
      const path = `${dir}/multi_${stamp}_${this.seq++}.jpg`;
      await appFileSystem.get().writeFile(path, await compressed(file, opts));
      picked.push({ path, name: file.name });
    }
    return picked;
  }
}

export function installBrowserImagePicker(): BrowserImagePicker {
  const p = new BrowserImagePicker();
  imagePicker.install(p);
  return p;
}
