/*
 * Drives serveWriter without a real worker: linked in-memory ports replace the message channels
 * and a growing byte array replaces the file. The test sends two chunks while the open is still
 * held back, releases it, then sends a third, and checks the order of the file operations, the
 * reported serial numbers and the final bytes.
 */
import { describe, expect, it } from "vitest";
import { until } from "@testing/until";
import { serveWriter, type PortLike, type PositionedFile } from "./writer_protocol";

type End = PortLike & { peer?: End; received: number };

/** Two ends of an in-memory channel; a message arrives in a later task, as on a real port. */
function channel(): { port1: End; port2: End } {
  const end = (): End => ({
    onmessage: null,
    received: 0,
    close: () => undefined,
    postMessage(message: unknown) {
      const to = this.peer;
      setTimeout(() => {
        if (!to) return;
        to.received += 1;
        to.onmessage?.({ data: message } as MessageEvent);
      }, 0);
    },
  });
  const a = end();
  const b = end();
  a.peer = b;
  b.peer = a;
  return { port1: a, port2: b };
}

/** A file in memory that logs what is done to it; `open` resolves when `opened` is called. */
function memoryFile() {
  const ops: string[] = [];
  let bytes = new Uint8Array(0);
  let opened: () => void = () => undefined;
  const file: PositionedFile = {
    write(data, offset) {
      // Writing 2 bytes at offset 2 into the empty file grows it to 4; bytes 0 and 1 stay zero
      // until the chunk for offset 0 arrives.
      if (offset + data.length > bytes.length) {
        const grown = new Uint8Array(offset + data.length);
        grown.set(bytes);
        bytes = grown;
      }
      bytes.set(data, offset);
      ops.push(`write@${offset}`);
    },
    flush: () => ops.push("flush"),
    close: () => ops.push("close"),
  };
  const open = () =>
    new Promise<PositionedFile>((resolve) => {
      opened = () => resolve(file);
    });
  // The wrapper looks `opened` up when called, since `open` replaces it; calling it before
  // serveWriter has reached `open` would do nothing and leave the init pending.
  return { ops, bytes: () => bytes, open, opened: () => opened() };
}

describe("the file writer", () => {
  it("writes and flushes chunks in their order, after a slow open, and reports each once done", async () => {
    const f = memoryFile();
    const entry = channel();
    let own: PortLike | null = null;
    entry.port1.onmessage = (e) => {
      own = e.data as PortLike;
    };
    const worker = channel();
    serveWriter(
      entry.port2,
      f.open,
      () => undefined,
      () => worker,
    );
    await until(() => own !== null);

    const done: number[] = [];
    const written = channel();
    written.port1.onmessage = (e) =>
      done.push((e.data as { fileSerialNumber: number }).fileSerialNumber);
    const reply = channel();
    let initAnswered = false;
    reply.port1.onmessage = () => {
      initAnswered = true;
    };
    own!.postMessage({
      cmd: "init",
      filePath: "/f",
      mainSendPort: written.port2,
      reply: reply.port2,
    });
    // Chunks that come while the file is still opening wait for it.
    own!.postMessage({ cmd: "write", data: Uint8Array.of(3, 4), offset: 2, fileSerialNumber: 1 });
    own!.postMessage({ cmd: "write", data: Uint8Array.of(1, 2), offset: 0, fileSerialNumber: 0 });
    // Init and both writes have now reached the worker's port, which makes three messages, yet the
    // file must be untouched because the writes queue behind the unfinished open.
    await until(() => worker.port1.received === 3);
    expect(f.ops).toEqual([]);
    f.opened();
    await until(() => initAnswered && done.length === 2);
    // Nothing is pending by now, so this chunk takes serveWriter's direct path instead of the
    // queue.
    own!.postMessage({ cmd: "write", data: Uint8Array.of(5), offset: 4, fileSerialNumber: 2 });
    await until(() => done.length === 3);

    expect(f.ops).toEqual(["write@2", "flush", "write@0", "flush", "write@4", "flush"]);
    expect(done).toEqual([1, 0, 2]);
    expect([...f.bytes()]).toEqual([1, 2, 3, 4, 5]);
  });
});
