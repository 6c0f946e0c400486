import type { RunOptions, SqlCommand, SqlCommandResult, SqlErrorData } from "./sqlite_engine";

/** Messages from the page to the database worker; `id` pairs each with its answer. */
export type WorkerRequest =
  | { id: number; op: "open"; path: string }
  | { id: number; op: "run"; handle: number; commands: SqlCommand[]; options: RunOptions }
  | { id: number; op: "close"; handle: number }
  | { id: number; op: "delete"; path: string }
  | { id: number; op: "exists"; path: string };

export type WorkerAnswerValue = number | boolean | null | SqlCommandResult[];

export type WorkerAnswer =
  | { id: number; ok: true; value: WorkerAnswerValue }
  | { id: number; ok: false; error: SqlErrorData };
