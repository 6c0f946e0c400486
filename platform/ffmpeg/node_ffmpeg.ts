import { spawn } from "node:child_process";
import type { NodeFileSystem } from "../files/node_file_system";
import {
  ffmpegRunner,
  logTail,
  type FfmpegArg,
  type FfmpegRunner,
  type FfmpegRunResult,
  type MediaInformation,
} from "./ffmpeg_runner";

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

function runTool(command: string, args: string[]): Promise<Exit> {
  return new Promise((resolve, reject) => {
    // An argument array and no shell: nothing in a path is ever parsed as a command.
    const child = spawn(command, args, { shell: false, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (d: string) => (stdout += d));
    child.stderr.setEncoding("utf8").on("data", (d: string) => {
      stderr = logTail(stderr + d, 16000);
    });
    child.on("error", reject);
    child.on("close", (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

/** Node (tests): the system's `ffmpeg` and `ffprobe`, run on the real paths of app files. */
export class NodeFfmpeg implements FfmpegRunner {
  constructor(
    private readonly fs: NodeFileSystem,
    private readonly binaries = { ffmpeg: "ffmpeg", ffprobe: "ffprobe" },
  ) {}

  // "file:" pins the file protocol, so a name can never select another one.
  private real(path: string): string {
    return `file:${this.fs.realPath(path)}`;
  }

  async run(args: readonly FfmpegArg[]): Promise<FfmpegRunResult> {
    const argv = [
      "-hide_banner",
      "-nostdin",
      ...args.map((a) =>
        typeof a === "string" ? a : "input" in a ? this.real(a.input) : this.real(a.output),
      ),
    ];
    const exit = await runTool(this.binaries.ffmpeg, argv);
    return {
      ok: exit.code === 0,
      cancelled: exit.signal !== null,
      returnCode: exit.code,
      log: logTail(exit.stderr),
    };
  }

  async probe(path: string): Promise<MediaInformation | null> {
    const exit = await runTool(this.binaries.ffprobe, [
      "-v",
      "error",
      "-print_format",
      "json",
      "-show_format",
      this.real(path),
    ]);
    if (exit.code !== 0) return null;
    const info = JSON.parse(exit.stdout) as MediaInformation;
    return info.format ? info : null;
  }
}

/** Node entry: installs the system FFmpeg working on `fs`'s files. */
export function installNodeFfmpeg(fs: NodeFileSystem): NodeFfmpeg {
  const runner = new NodeFfmpeg(fs);
  ffmpegRunner.install(runner);
  return runner;
}
