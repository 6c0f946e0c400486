import { Nav } from "@toolkit/nav";
import type { FileListPageController } from "@app/controller/file/file_list_page_controller";

/**
 * The import sheet of the more menu's "uploadFile": it calls back with "0" (files), "1"
 * (photo album) or "2" (other apps), and is closed by `close`.
 */
export interface UploadSheet {
  show(onSelect: (code: string) => void): void;
  close(): void;
}

/** The import roads of the library, where it has them. */
interface ImportRoads {
  loadFromSystemFiles?: () => Promise<void>;
  loadFromAlbum?: () => Promise<void>;
}

let sheet: UploadSheet | null = null;

/** The import feature installs its sheet here. */
export function installUploadSheet(s: UploadSheet | null): void {
  sheet = s;
}

/** The choice of the import sheet: close it, then pick files, the album or the help page. */
export function onUploadChoice(lib: FileListPageController, code: string): void {
  sheet?.close();
  const roads = lib as FileListPageController & ImportRoads;
  const run = (road: (() => Promise<void>) | undefined) => {
    if (road === undefined) console.log("import not available here");
    else road.call(lib).catch((e: unknown) => console.error("import failed:", e));
  };
  if (code === "0") run(roads.loadFromSystemFiles);
  else if (code === "1") run(roads.loadFromAlbum);
  else if (code === "2") void Nav.toNamed("/loadFromOtherAppPage");
}

export function openUploadFile(lib: FileListPageController): void {
  if (sheet === null) {
    console.log("no import sheet installed");
    return;
  }
  sheet.show((code) => onUploadChoice(lib, code));
}
