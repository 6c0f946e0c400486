import { filePicker, type FilePickKind, type FilePicker, type PickedFile } from "./file_picker";

/** Node (tests): hands out queued picks in order; an empty queue means "picked none". */
export class QueuedFilePicker implements FilePicker {
  readonly queue: Array<PickedFile | null> = [];
  readonly calls: FilePickKind[] = [];

  pickFile(kind: FilePickKind): Promise<PickedFile | null> {
    this.calls.push(kind);
    return Promise.resolve(this.queue.shift() ?? null);
  }

  /** The queued picks belong to the test; nothing of an earlier run is kept. */
  discardLeftovers(): Promise<void> {
    return Promise.resolve();
  }
}

export function installNodeFilePicker(): QueuedFilePicker {
  const p = new QueuedFilePicker();
  filePicker.install(p);
  return p;
}
