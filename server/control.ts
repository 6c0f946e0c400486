import type { TokenCheck } from "./token_store";

/** What a switched route answers instead of its handler's result. */
export type FaultAnswer =
  /** A well-formed envelope with this result. */
  | { kind: "result"; msgCode: string; code?: number; msg?: string | null; data?: unknown }
  /** Any body with any status: malformed envelopes, HTTP errors. */
  | { kind: "raw"; body: string; status?: number; contentType?: string }
  /** The connection is closed without an answer. */
  | { kind: "drop" };

export interface FaultRule {
  /** Exact request path; every API path when omitted. */
  path?: string;
  method?: string;
  /** How many requests the rule serves; without limit when omitted. */
  times?: number;
  /** Wait this long before answering (with `answer`, or the route's own result). */
  delayMs?: number;
  answer?: FaultAnswer;
}

/** One request as the server saw it; tokens are named by their serial, never kept. */
export interface JournalEntry {
  method: string;
  path: string;
  auth: TokenCheck["state"] | "none";
  tokenSerial: number | null;
  body: unknown;
  at: number;
}

const isInt = (v: unknown, min: number, max: number): boolean =>
  typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
const optional = (v: unknown, ok: (v: unknown) => boolean): boolean => v === undefined || ok(v);
const isText = (v: unknown): boolean => typeof v === "string";

function isFaultAnswer(a: unknown): a is FaultAnswer {
  if (typeof a !== "object" || a === null) return false;
  const r = a as Record<string, unknown>;
  switch (r.kind) {
    case "drop":
      return true;
    case "raw":
      return (
        isText(r.body) &&
        optional(r.status, (v) => isInt(v, 100, 599)) &&
        optional(r.contentType, isText)
      );
    case "result":
      return (
        isText(r.msgCode) &&
        optional(r.code, (v) => isInt(v, -1e9, 1e9)) &&
        optional(r.msg, (v) => v === null || isText(v))
      );
    default:
      return false;
  }
}

/** A rule as it may come over HTTP: anything else is refused, never half applied. */
export function isFaultRule(v: unknown): v is FaultRule {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const r = v as Record<string, unknown>;
  return (
    optional(r.path, isText) &&
    optional(r.method, isText) &&
    optional(r.times, (t) => isInt(t, 0, 1e9)) &&
    optional(r.delayMs, (t) => isInt(t, 0, 120_000)) &&
    optional(r.answer, isFaultAnswer)
  );
}

interface LiveRule extends FaultRule {
  id: number;
  left: number;
}

const SECRET_KEYS = new Set([
  "token",
  "refreshToken",
  "pwd",
  "password",
  "captcha",
  "setPwdStr",
  "setPwdConfirmStr",
]);

/** How deep `redact` copies; anything below is cut off rather than recursed into. */
const MAX_REDACT_DEPTH = 64;

/** A copy with secret fields blanked, for the control API's journal. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (depth >= MAX_REDACT_DEPTH) return "<too deep>";
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value))
    out[k] = SECRET_KEYS.has(k) ? "<redacted>" : redact(v, depth + 1);
  return out;
}

/** How many requests the journal keeps: the oldest go first. */
export const JOURNAL_SIZE = 500;
/** A body whose JSON text is longer is kept as the start of its redacted text. */
export const JOURNAL_BODY_CHARS = 4096;

/** A body as the journal keeps it: small ones as they came, others cut (and redacted). */
export function journalBody(body: unknown, bytes: number): unknown {
  if (bytes <= JOURNAL_BODY_CHARS) return body;
  // Long texts are cut before they are joined, and the start is copied: a slice of a
  // string keeps the whole string alive.
  const short = (_key: string, v: unknown) =>
    typeof v === "string" && v.length > JOURNAL_BODY_CHARS ? v.slice(0, JOURNAL_BODY_CHARS) : v;
  const text = JSON.stringify(redact(body), short) ?? "";
  const head = Buffer.from(text.slice(0, JOURNAL_BODY_CHARS)).toString();
  return `${head}... (${bytes} bytes)`;
}

/** The recent requests, newest last, at most `JOURNAL_SIZE` of them. */
class Journal {
  private readonly entries: JournalEntry[] = [];

  push(entry: JournalEntry): void {
    this.entries.push(entry);
    if (this.entries.length > JOURNAL_SIZE) this.entries.shift();
  }

  all(): JournalEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Test switches and the request journal. */
export class ServerControl {
  private rules: LiveRule[] = [];
  private nextId = 1;
  readonly journal = new Journal();
  private readonly resetHooks: Array<() => void> = [];

  /** Adds a rule; earlier rules win. Returns its id. */
  add(rule: FaultRule): number {
    const id = this.nextId++;
    this.rules.push({ ...rule, id, left: rule.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  /** Shorthand: answer `path` (or everything) with a result code. */
  answerWith(
    msgCode: string,
    opts: Omit<FaultRule, "answer"> & { code?: number; data?: unknown } = {},
  ): number {
    const { code, data, ...rule } = opts;
    return this.add({ ...rule, answer: { kind: "result", msgCode, code, data } });
  }

  remove(id: number): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  /** Takes the first rule that applies and counts the use. */
  take(method: string, path: string): FaultRule | null {
    const rule = this.rules.find(
      (r) =>
        r.left > 0 &&
        (r.path === undefined || r.path === path) &&
        (r.method === undefined || r.method.toUpperCase() === method),
    );
    if (!rule) return null;
    rule.left -= 1;
    return rule;
  }

  /** Requests seen for a path (all when omitted). */
  requests(path?: string): JournalEntry[] {
    const all = this.journal.all();
    return path === undefined ? all : all.filter((e) => e.path === path);
  }

  /** Runs `hook` at each reset (route modules clear their own data with it). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.rules = [];
    this.journal.clear();
    for (const hook of this.resetHooks) hook();
  }
}
