import { appFileSystem } from "@platform/files/app_file_system";

const BLOCK_OFFSET = 245;
const HEADER_LENGTH = 20;
const TAG = "TormuTag";

/** Reads the marks block of a recorder recording. */
export class TormuTagReaderUtil {
  private static _instance: TormuTagReaderUtil | null = null;

  static get instance(): TormuTagReaderUtil {
    TormuTagReaderUtil._instance ??= new TormuTagReaderUtil();
    return TormuTagReaderUtil._instance;
  }

  private constructor() {}

  /** The marks (milliseconds, in file order); a missing or short block fails with its reason. */
  async readTagList(path: string): Promise<number[]> {
    const fs = appFileSystem.get();
    const st = await fs.stat(path);
    if (st?.kind !== "file") throw new Error(`文件不存在: ${path}`);
    const head = await fs.read(path, BLOCK_OFFSET, HEADER_LENGTH);
    if (head.length < HEADER_LENGTH) throw new Error("文件头数据不完整");
    if (new TextDecoder().decode(head.subarray(0, 8)) !== TAG)
      throw new Error("无效的 TormuTag 文件头");
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    const count = view.getUint32(16, true);
    const bytes = count * 4;
    // A damaged count must not make us allocate gigabytes: check against the file first.
    if (BLOCK_OFFSET + HEADER_LENGTH + bytes > st.size) throw new Error("Tag 列表数据不完整");
    const body = await fs.read(path, BLOCK_OFFSET + HEADER_LENGTH, bytes);
    if (body.length < bytes) throw new Error("Tag 列表数据不完整");
    const values = new DataView(body.buffer, body.byteOffset, body.byteLength);
    return Array.from({ length: count }, (_, i) => values.getUint32(i * 4, true));
  }
}
