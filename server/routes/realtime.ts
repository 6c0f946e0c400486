/*
 * Opening a session turns the account's unused minutes into a budget of seconds kept in the store;
 * heartbeat and end both go through one charging step that lowers that budget and raises the
 * account's used minutes. The three routes share the store's session map, so a session id works
 * from the opening call until the end call deletes it.
 */
import { randomBytes } from "node:crypto";
import { fail, ok } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { bodyOf, demoStoreOf, textOf, type Account, type LiveSession } from "./demo_store";
import { accountRoutes } from "./per_account";

// The real-time transcription session: open, heartbeat, end. Time is counted in seconds
// and charged to the account's transcription minutes.

const minutesLeft = (a: Account) => Number(a.totalRecordRead) - Number(a.useRecordRead);

/** Counts the time since the last heartbeat against the session and the account. */
function charge(s: LiveSession, a: Account, now: number): void {
  // A clock that was set back would give a negative span; it counts as 0, so time is never handed
  // back.
  const used = Math.max(0, Math.round((now - s.lastBeatAt) / 1000));
  s.remaining = Math.max(0, s.remaining - used);
  s.lastBeatAt = now;
  // The account keeps minutes as text, rounded to hundredths: 90 seconds on "320" give "321.5", 10
  // seconds give "320.17".
  a.useRecordRead = String(Math.round((Number(a.useRecordRead) + used / 60) * 100) / 100);
}

export function registerRealtimeRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const store = demoStoreOf(ctx.tokens);
  const forAccount = accountRoutes(routes, store);

  forAccount.claimed("/api/asr/azure/realtime/token", (a) => {
    const seconds = Math.floor(minutesLeft(a) * 60);
    // Written as a negated comparison so that NaN, from minutes that do not parse, is refused
    // along with zero and below.
    if (!(seconds > 0)) return fail("91", { msg: "no transcription time left" });
    const sessionId = randomBytes(12).toString("hex");
    const now = Date.now();
    store.sessions.set(sessionId, {
      sessionId,
      userId: a.userId,
      remaining: seconds,
      lastBeatAt: now,
      startedAt: now,
    });
    return ok({ sessionId, remainingTime: String(seconds) });
  });

  const sessionOf = (userId: string, id: string | null) => {
    const s = id === null ? undefined : store.sessions.get(id);
    // Another user's session gives the same null as an unknown id, so the answer does not tell
    // whether it exists.
    return s && s.userId === userId ? s : null;
  };

  forAccount.claimed("/api/asr/realtime/heart", (a, req) => {
    const s = sessionOf(a.userId, textOf(bodyOf(req).sessionId));
    if (!s) return fail("45", { msg: "unknown session" });
    charge(s, a, Date.now());
    return ok({ sessionId: s.sessionId, duration: String(s.remaining) });
  });

  forAccount.claimed("/api/asr/azure/realtime/end", (a, req) => {
    const s = sessionOf(a.userId, textOf(bodyOf(req).sessionId));
    if (!s) return fail("45", { msg: "unknown session" });
    const now = Date.now();
    // Charged before the session is deleted, or the time since the last heartbeat would go
    // uncounted.
    charge(s, a, now);
    store.sessions.delete(s.sessionId);
    const list = store.usage.get(a.userId) ?? [];
    // Newest first. timeCount spans the whole session from startedAt, unlike the charge, which
    // covers just the time since the last heartbeat.
    list.unshift({
      timeCount: String(Math.round((now - s.startedAt) / 1000)),
      useDate: new Date(now).toISOString(),
      functionType: "Transactation_write",
    });
    store.usage.set(a.userId, list);
    return ok(null);
  });
}
