// The writer worker's side of the protocol. Commands arrive on the worker's own port,
// one at a time and in order; each is finished before the next one starts.

/** A file opened for reading and writing, never truncated; every write is positioned. */
export interface PositionedFile {
  write(data: Uint8Array, offset: number): void;
  flush(): void;
  close(): void;
}

export type FileOpener = (path: string) => Promise<PositionedFile>;

/** The part of a message port both the browser and Node give. */
export interface PortLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export type WriterCommand =
  | { cmd: "init"; filePath: string; mainSendPort: PortLike; reply: PortLike }
  | { cmd: "write"; data: Uint8Array; offset: number; fileSerialNumber: number }
  | { cmd: "flush"; reply: PortLike }
  | { cmd: "close"; reply: PortLike };

export interface WriteDone {
  event: "writeDone";
  fileSerialNumber: number;
}

function answer(port: PortLike, value: unknown): void {
  port.postMessage(value);
  port.close();
}

/** The worker's entry: sends its own port to `entryPort`, then serves the writer commands. */
export function serveWriter(
  entryPort: PortLike,
  open: FileOpener,
  log: (line: string) => void,
  makeChannel: () => { port1: PortLike; port2: PortLike } = () => new MessageChannel(),
): void {
  const own = makeChannel();
  let file: PositionedFile | null = null;
  // Where written chunks are reported; given once with "init" (a port moves with its message).
  let written: PortLike | null = null;
  let queue: Promise<void> = Promise.resolve();

  /** Async commands not yet finished; a write waits behind them to keep the order. */
  let pending = 0;

  const write = (m: Extract<WriterCommand, { cmd: "write" }>): void => {
    try {
      if (!file) throw new Error("no open file");
      file.write(m.data, m.offset);
      file.flush();
    } catch (e) {
      log(`write of chunk ${m.fileSerialNumber} failed: ${String(e)}`);
      return;
    }
    written?.postMessage({ event: "writeDone", fileSerialNumber: m.fileSerialNumber });
  };

  const handle = async (m: WriterCommand): Promise<void> => {
    switch (m.cmd) {
      case "init":
        file?.close();
        file = await open(m.filePath);
        written?.close();
        written = m.mainSendPort;
        answer(m.reply, true);
        return;
      case "write":
        write(m);
        return;
      case "flush":
        file?.flush();
        answer(m.reply, true);
        return;
      case "close":
        file?.close();
        file = null;
        written?.close();
        written = null;
        answer(m.reply, true);
        return;
    }
  };

  own.port1.onmessage = (e: MessageEvent) => {
    const m = e.data as WriterCommand | null;
    if (!m || typeof m !== "object" || !["init", "write", "flush", "close"].includes(m.cmd)) return;
    // Chunks are most of the traffic: with nothing ahead of it one is written in this task,
    // without a turn through the queue.
    if (m.cmd === "write" && pending === 0) {
      write(m);
      return;
    }
    pending += 1;
    queue = queue.then(() =>
      handle(m)
        .catch((err: unknown) => log(`${m.cmd} failed: ${String(err)}`))
        .finally(() => {
          pending -= 1;
        }),
    );
  };
  entryPort.postMessage(own.port2, [own.port2 as unknown as Transferable]);
}
