import type { FFFSType, FFmpeg } from "@ffmpeg/ffmpeg";
import { appFileSystem, type AppFileSystem } from "../files/app_file_system";
import { extname } from "../files/paths";
import { FFMPEG_CORE_DIR } from "./ffmpeg_core_dir";
import {
  ffmpegRunner,
  logTail,
  type FfmpegArg,
  type FfmpegRunner,
  type FfmpegRunResult,
  type MediaInformation,
} from "./ffmpeg_runner";

// Extensions tell FFmpeg the container; anything odd in a name stays out of its paths.
const safeExt = (path: string) => {
  const e = extname(path);
  return /^\.[A-Za-z0-9]{1,8}$/.test(e) ? e : "";
};

/**
 * Browser: FFmpeg compiled to WebAssembly, loaded from our own build the first time a
 * conversion is needed. App files are copied into the engine's memory for a run and the
 * outputs copied back; runs go one at a time because the engine has one file system.
 */
export class BrowserFfmpeg implements FfmpegRunner {
  private engine: Promise<FFmpeg> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private seq = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly files: () => AppFileSystem = () => appFileSystem.get(),
  ) {}

  private load(): Promise<FFmpeg> {
    this.engine ??= (async () => {
      const { FFmpeg } = await import("@ffmpeg/ffmpeg");
      const ff = new FFmpeg();
      const base = new URL(`${FFMPEG_CORE_DIR}/`, new URL(this.baseUrl, location.href));
      await ff.load({
        coreURL: new URL("ffmpeg-core.js", base).href,
        wasmURL: new URL("ffmpeg-core.wasm", base).href,
      });
      return ff;
    })();
    this.engine.catch(() => {
      this.engine = null;
    });
    return this.engine;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  run(args: readonly FfmpegArg[]): Promise<FfmpegRunResult> {
    return this.serial(async () => {
      const ff = await this.load();
      const fs = this.files();
      const job = `/job${++this.seq}`;
      await ff.createDir(job);
      const outputs: Array<{ mem: string; path: string }> = [];
      const memFiles: string[] = [];
      let log = "";
      const onLog = ({ message }: { message: string }) => {
        log = logTail(`${log}${message}\n`, 16000);
      };
      ff.on("log", onLog);
      try {
        const argv: string[] = [];
        for (const a of args) {
          if (typeof a === "string") {
            argv.push(a);
            continue;
          }
          const mem = `${job}/f${memFiles.length}${safeExt("input" in a ? a.input : a.output)}`;
          memFiles.push(mem);
          if ("input" in a) await ff.writeFile(mem, await fs.readFile(a.input));
          else outputs.push({ mem, path: a.output });
          argv.push(mem);
        }
        const code = await ff.exec(argv);
        if (code === 0) {
          for (const o of outputs) {
            const data = await ff.readFile(o.mem);
            await fs.writeFile(
              o.path,
              typeof data === "string" ? new TextEncoder().encode(data) : data,
            );
          }
        }
        return { ok: code === 0, cancelled: false, returnCode: code, log: logTail(log) };
      } finally {
        ff.off("log", onLog);
        for (const m of memFiles) await ff.deleteFile(m).catch(() => undefined);
        await ff.deleteDir(job).catch(() => undefined);
      }
    });
  }

  probe(path: string): Promise<MediaInformation | null> {
    return this.serial(async () => {
      const ff = await this.load();
      const job = `/probe${++this.seq}`;
      const inDir = `${job}/in`;
      const name = `in${safeExt(path)}`;
      const input = `${inDir}/${name}`;
      const out = `${job}/out.json`;
      await ff.createDir(job);
      await ff.createDir(inDir);
      const files = this.files();
      // A probe reads little of a file: the engine reads the blob itself, so a long
      // recording is neither copied nor passed through this thread.
      const mounted = files.blob !== undefined;
      try {
        if (files.blob)
          await ff.mount(
            "WORKERFS" as FFFSType,
            { blobs: [{ name, data: await files.blob(path) }] },
            inDir,
          );
        else await ff.writeFile(input, await files.readFile(path));
        // This build's probe returns -1 even when it succeeds, so its written report decides.
        await ff.ffprobe([
          "-v",
          "error",
          "-print_format",
          "json",
          "-show_format",
          input,
          "-o",
          out,
        ]);
        const names = (await ff.listDir(job)).map((n) => n.name);
        if (!names.includes("out.json")) return null;
        const text = await ff.readFile(out, "utf8");
        const json = typeof text === "string" ? text : new TextDecoder().decode(text);
        if (json.trim() === "") return null;
        const info = JSON.parse(json) as MediaInformation;
        return info.format ? info : null;
      } finally {
        if (mounted) await ff.unmount(inDir).catch(() => undefined);
        else await ff.deleteFile(input).catch(() => undefined);
        await ff.deleteFile(out).catch(() => undefined);
        await ff.deleteDir(inDir).catch(() => undefined);
        await ff.deleteDir(job).catch(() => undefined);
      }
    });
  }
}

/** Browser entry: FFmpeg from our build, under `baseUrl` (Vite's BASE_URL). */
export function installBrowserFfmpeg(baseUrl: string = import.meta.env.BASE_URL): BrowserFfmpeg {
  const runner = new BrowserFfmpeg(baseUrl);
  ffmpegRunner.install(runner);
  return runner;
}
