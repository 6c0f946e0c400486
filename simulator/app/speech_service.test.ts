/*
 * Drives the simulated speech service through the app's method channel with made-up audio and
 * checks the events it reports. `session` sets up the service on a manual clock, and its `talk`
 * pushes chunks until enough sentences are final.
 */
import { describe, expect, it } from "vitest";
import { DirectChannelTransport, MethodChannel, type ChannelMap } from "@platform/channel";
import { ManualClock } from "@sim/device/clock";
import { createSimulatedNativeSide } from "@sim/device/install";
import { demoSpeechKey, addLiveServices } from "./install";
import { MEETING_SCRIPT } from "./speech_script";

/** 100 ms of 16 kHz mono PCM: loud enough to count as speech, or silent. */
const chunk = (voiced: boolean) => {
  const b = new Uint8Array(3200);
  if (voiced) {
    const v = new DataView(b.buffer);
    // Samples are two bytes each, little-endian, and alternate in sign: offset 0 gets 6000, offset
    // 2 gets -6000, offset 4 gets 6000 again.
    for (let i = 0; i < b.byteLength; i += 2) v.setInt16(i, i % 4 === 0 ? 6000 : -6000, true);
  }
  return b;
};

async function session(sourceLang: string, targetLang: string) {
  const clock = new ManualClock();
  const side = createSimulatedNativeSide({ clock }, "direct");
  const live = addLiveServices(side);
  const events: ChannelMap[] = [];
  const emit = live.channel.emit.bind(live.channel);
  // Replaces `emit` on this one channel object, so events are recorded even though nothing listens
  // on the event channel. The bound original still runs afterwards.
  live.channel.emit = (e) => {
    events.push(e);
    emit(e);
  };
  const method = new MethodChannel("com.mirv.ai/method", new DirectChannelTransport(side.registry));
  await method.invokeMethod("initSpeech", {
    speechKey: demoSpeechKey(),
    serviceRegion: "eastasia",
    sourceLang,
    targetLangs: [targetLang],
  });
  await method.invokeMethod("start");
  await method.invokeMethod("translationSwitch", { isOpen: "1" });
  /** Talk in bursts of `burst` chunks with a pause between, until `sentences` are final. */
  const talk = async (sentences: number, burst: number) => {
    const finals = () => events.filter((e) => e.event === "recognized");
    for (let i = 0; finals().length < sentences; i++) {
      // With a burst of 5 the pattern repeats every 11 chunks: 5 voiced, then 6 silent, a pause of
      // 600 ms.
      await method.invokeMethod("pushPcm", { buffer: chunk(i % (burst + 6) < burst) });
      // The clock moves by exactly the length of the chunk just pushed, keeping audio and
      // simulated time in step.
      await clock.advance(100);
    }
    return finals();
  };
  return { talk, events };
}

describe("the simulated speech service", () => {
  it("says whole sentences of a meeting, in turn, through pauses inside them", async () => {
    const { talk } = await session("en-US", "zh-Hans");
    // Pauses after every few words: none of them ends a sentence.
    const finals = await talk(MEETING_SCRIPT.length + 1, 5);
    // One sentence more than the script holds, to show that it starts over at the first.
    expect(finals.map((e) => e.sourceLang)).toEqual([
      ...MEETING_SCRIPT.map((s) => s.en),
      MEETING_SCRIPT[0]!.en,
    ]);
    expect(finals[2]!.translations).toBe(MEETING_SCRIPT[2]!.zh);
  });

  it("shows a sentence growing, without its end mark until it is final", async () => {
    const { talk, events } = await session("ja-JP", "en-US");
    // A burst of 40 chunks is four seconds of unbroken speech.
    await talk(1, 40);
    const partial = events.filter((e) => e.event === "recognizing").map((e) => e.sourceLang);
    expect(partial.length).toBeGreaterThan(1);
    for (const p of partial) {
      expect(MEETING_SCRIPT[0]!.ja.startsWith(String(p))).toBe(true);
      expect(String(p)).not.toMatch(/[。？]$/);
    }
  });
});
