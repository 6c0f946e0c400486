import { PlatformService } from "../service";

/** A started writer worker; `terminate` ends it at once. */
export interface WriterWorker {
  terminate(): void;
}

/**
 * The two background workers of a transfer from the recorder. Neither shares memory
 * with the UI thread; they talk by messages only (`writer_protocol.ts`).
 */
export interface ReceivedFileWorkers {
  /**
   * Starts a writer worker on `entryPort`: the worker sends its own command port there
   * as its first message, then serves the writer commands.
   */
  startWriter(entryPort: MessagePort): WriterWorker;
  /** MD5 of the whole file at an app path, 32 lower-case hex digits, read piece by piece. */
  md5OfFile(path: string): Promise<string>;
}

export const receivedFileWorkers = new PlatformService<ReceivedFileWorkers>("receivedFileWorkers");
