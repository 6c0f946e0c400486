// Paths of the app's files are absolute, "/"-separated and platform-neutral
// ("/documents/user_7_file/rec.TRM"); each implementation maps them onto its storage.

/** A name or path that would reach outside the directory it is meant for. */
export class UnsafePathError extends Error {
  constructor(
    readonly input: string,
    reason: string,
  ) {
    super(`refused path ${JSON.stringify(input)}: ${reason}`);
    this.name = "UnsafePathError";
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what we look for
const CONTROL_RE = /[\u0000-\u001f\u007f]/;

/**
 * Checks one file or directory name: not empty, no "/" or "\", not "." or "..", no
 * control character. Returns the name.
 */
export function safeName(name: string): string {
  if (name === "") throw new UnsafePathError(name, "the name is empty");
  if (name.includes("/") || name.includes("\\")) {
    throw new UnsafePathError(name, "a name may not contain a path separator");
  }
  if (name === "." || name === "..") throw new UnsafePathError(name, "a name may not be . or ..");
  if (CONTROL_RE.test(name))
    throw new UnsafePathError(name, "a name may not contain control characters");
  return name;
}

/** The segments of a relative path ("dir/rec.mp3"), each checked with `safeName`. */
export function safeRelativeSegments(relative: string): string[] {
  if (relative.startsWith("/")) throw new UnsafePathError(relative, "the path must be relative");
  const segments = relative.split("/");
  for (const s of segments) {
    try {
      safeName(s);
    } catch (e) {
      if (e instanceof UnsafePathError) throw new UnsafePathError(relative, e.message);
      throw e;
    }
  }
  return segments;
}

/** The segments of an absolute path; refuses relative paths and unsafe segments. */
export function absoluteSegments(path: string): string[] {
  if (!path.startsWith("/")) throw new UnsafePathError(path, "the path must be absolute");
  if (path === "/") return [];
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" ? [] : safeRelativeSegments(trimmed.slice(1).replace(/\/{2,}/g, "/"));
}

// A list joins each of its many rows under the same directory: the checked directory is
// kept for the next call.
let lastBase: string | null = null;
let lastHead = "";

/** `base` (absolute) joined with a relative path whose segments are all safe names. */
export function joinUnder(base: string, relative: string): string {
  if (base !== lastBase) {
    lastHead = absoluteSegments(base)
      .map((s) => `/${s}`)
      .join("");
    lastBase = base;
  }
  return `${lastHead}/${safeRelativeSegments(relative).join("/")}`;
}

/** Whether `path` is `dir` or lies below it (both absolute). */
export function isWithin(path: string, dir: string): boolean {
  const p = absoluteSegments(path);
  const d = absoluteSegments(dir);
  return d.length <= p.length && d.every((s, i) => p[i] === s);
}

/** The last "/"-separated segment. */
export function basename(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

/** Everything before the last segment ("/" for a top-level name, "." for a bare name). */
export function dirname(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const i = trimmed.lastIndexOf("/");
  if (i < 0) return ".";
  return i === 0 ? "/" : trimmed.slice(0, i);
}

/** The last extension of the base name with its dot, as written; "" when there is none. */
export function extname(path: string): string {
  const name = basename(path);
  const i = name.lastIndexOf(".");
  return i <= 0 ? "" : name.slice(i);
}

/** The base name without its last extension. */
export function basenameWithoutExtension(path: string): string {
  const name = basename(path);
  const ext = extname(name);
  return ext === "" ? name : name.slice(0, -ext.length);
}
