/*
 * Drives `MyAppState` with fake time and lifecycle moves, and counts calls of the cloud check
 * through a spy. Each test starts the state with `initState` and ends it with `dispose`, so that
 * no interval or observer reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WidgetsBinding } from "@toolkit/lifecycle";
import { FileUploadAwsUtils } from "@app/utils/file_upload_aws_utils";
import { syncEngine } from "@app/utils/lazy_sync_engine";
import { MyAppState } from "./main";

describe("root state: the 300 s cloud check", () => {
  let check: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    // The engine's code in, as after the first tick: each later tick checks at once.
    await syncEngine.load();
    // Must come before `initState`, or the interval would run on the real clock.
    vi.useFakeTimers();
    check = vi.spyOn(FileUploadAwsUtils, "checkFileListPageController");
  });
  afterEach(() => {
    check.mockRestore();
    vi.useRealTimers();
  });

  it("runs every 300 s, never twice at once, and not while paused", () => {
    const s = new MyAppState();
    s.initState();
    // A second schedule while a timer is set does nothing; a second interval would make the count
    // below 2.
    s._scheduleTimer();
    vi.advanceTimersByTime(300_000);
    expect(check).toHaveBeenCalledTimes(1);
    // Background 290 s after that tick, back 10 minutes later: nothing ran meanwhile.
    vi.advanceTimersByTime(290_000);
    WidgetsBinding.moveTo("paused");
    vi.advanceTimersByTime(600_000);
    expect(check).toHaveBeenCalledTimes(1);
    WidgetsBinding.moveTo("resumed");
    // Resuming starts a full new interval: the 290 s before the pause do not count, so the check
    // comes at 300 s and not at 10 s.
    vi.advanceTimersByTime(299_000);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000);
    expect(check).toHaveBeenCalledTimes(2);
    s.dispose();
    vi.advanceTimersByTime(600_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it("inactive and hidden leave the timer running", () => {
    const s = new MyAppState();
    s.initState();
    WidgetsBinding.moveTo("hidden");
    vi.advanceTimersByTime(300_000);
    expect(check).toHaveBeenCalledTimes(1);
    // Puts the shared lifecycle state back; the timer still runs, so no second one is started.
    WidgetsBinding.moveTo("resumed");
    s.dispose();
  });
});
