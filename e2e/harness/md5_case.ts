// The hashing worker over files of the origin-private file system, as the transfer and the
// import use it: a file read freely, one a writer holds open, two at once, a missing one.
import { appFileSystem } from "@platform/files/app_file_system";
import { BrowserReceivedFileWorkers } from "@platform/file_transfer/browser_received_file_workers";
import { opfsFileHandle } from "@platform/file_transfer/opfs_sync_handle";

/** `size` bytes the test can make again on its side. */
export function patternBytes(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = Math.imul(i + seed, 2654435761) >>> 24;
  return out;
}

export interface Md5Results {
  free: string;
  held: string;
  together: string[];
  missing: string;
  afterMissing: string;
}

export async function md5Cases(sizes: [number, number]): Promise<Md5Results> {
  const fs = appFileSystem.get();
  const workers = new BrowserReceivedFileWorkers();
  const dir = `/documents/md5_${Date.now()}`;
  await fs.createDirectory(dir, { recursive: true });
  const [a, b] = [`${dir}/a.TRM`, `${dir}/b.TRM`];
  await fs.writeFile(a, patternBytes(sizes[0], 0));
  await fs.writeFile(b, patternBytes(sizes[1], 1));
  const free = await workers.md5OfFile(a);
  const writable = await (
    await opfsFileHandle(a, false)
  ).createWritable({
    keepExistingData: true,
  });
  let held: string;
  try {
    held = await workers.md5OfFile(a);
  } finally {
    await writable.abort();
  }
  const together = await Promise.all([workers.md5OfFile(a), workers.md5OfFile(b)]);
  const missing = await workers.md5OfFile(`${dir}/none.TRM`).then(
    () => "no error",
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  return { free, held, together, missing, afterMissing: await workers.md5OfFile(b) };
}
