/** A failure reported by the native side of a channel: a code, a message and optional details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || "null"}, ${formatDetails(this.details)})`;
  }
}

/** The native side has no handler for the channel or the method. */
export class MissingPluginException extends PlatformException {
  static readonly CODE = "UNIMPLEMENTED";

  constructor(message: string) {
    super(MissingPluginException.CODE, message);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function formatDetails(details: unknown): string {
  if (details === null || details === undefined) return "null";
  if (typeof details === "string") return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** Turns whatever a bridge rejected with into a `PlatformException`. */
export function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error !== null && typeof error === "object") {
    const e = error as { code?: unknown; message?: unknown; data?: unknown };
    const message = typeof e.message === "string" ? e.message : null;
    if (typeof e.code === "string") {
      if (e.code === MissingPluginException.CODE) return new MissingPluginException(message ?? "");
      const data = e.data as { details?: unknown } | undefined;
      return new PlatformException(e.code, message, data?.details ?? null);
    }
    if (message !== null) return new PlatformException("error", message);
  }
  return new PlatformException("error", String(error));
}
