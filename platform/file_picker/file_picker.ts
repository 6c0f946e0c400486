import { PlatformService } from "../service";

/**
 * What the picker offers: any file of the phone's files, one video of the photo album, or one
 * media file (a picture or a video).
 */
export type FilePickKind = "any" | "video" | "media";

/**
 * A picked file: a temporary copy that the app's file system can read. The caller owns it
 * and deletes it when done.
 */
export interface PickedFile {
  /** Absolute app path of the copy. */
  path: string;
  /** The file's own name, as the phone shows it. */
  name: string;
  size: number;
}

/** The phone's file picker and the photo album's video picker. */
export interface FilePicker {
  /** One file, or null when the user picked none. */
  pickFile(kind: FilePickKind): Promise<PickedFile | null>;
  /** Deletes the temporary copies an earlier run left behind (it ended mid-pick or mid-import). */
  discardLeftovers(): Promise<void>;
}

export const filePicker = new PlatformService<FilePicker>("filePicker");

/** A name of one segment: characters a file system refuses become "_". */
export function safeFileName(name: string): string {
  const safe = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? "_" : ch))
    .join("")
    .slice(-120);
  return safe === "" || safe === "." || safe === ".." ? "file" : safe;
}

/** The name of a temporary copy, kept unique by a prefix. */
export function temporaryName(seq: number, name: string): string {
  return `pick_${Date.now()}_${seq}${name === "" ? "" : `_${safeFileName(name)}`}`;
}
