// Node entry of the writer worker (bundled and started by `node_received_file_workers.ts`).
import { closeSync, constants, fdatasyncSync, openSync, writeSync } from "node:fs";
import { join } from "node:path";
import { workerData } from "node:worker_threads";
import { absoluteSegments } from "../files/paths";
import { serveWriter, type PortLike, type PositionedFile } from "./writer_protocol";

const { port, root } = workerData as { port: PortLike; root: string };

serveWriter(
  port,
  async (path): Promise<PositionedFile> => {
    // O_CREAT without O_TRUNC makes a missing file but keeps the bytes of an existing one, so
    // chunks can be added to a partly written file.
    const fd = openSync(
      join(root, ...absoluteSegments(path)),
      constants.O_RDWR | constants.O_CREAT,
    );
    return {
      write: (data, offset) => {
        // writeSync may take fewer bytes than asked: if 4 of 10 go in at offset 100, the next pass
        // writes the other 6 at 104.
        for (let done = 0; done < data.length;)
          done += writeSync(fd, data, done, data.length - done, offset + done);
      },
      flush: () => fdatasyncSync(fd),
      close: () => closeSync(fd),
    };
  },
  (line) => console.error(`file writer: ${line}`),
);
