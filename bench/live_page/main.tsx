// The live page on stand-in controllers, fed with simulated minutes of a recording as fast
// as the page takes them: waveform ticks, live audio chunks and transcript results.
import { createRoot } from "react-dom/client";
import { channelTransport, DirectChannelTransport, NativeSideRegistry } from "@platform/channel";
import { navigatorKey } from "@toolkit/nav";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { putLivePageStubs } from "@testing/live_page_stubs";
import { Rx } from "@toolkit/rx";
import { ScreenUtil } from "@toolkit/screen";
import { Translations } from "@toolkit/translations";
import { TalkSignal, LIVE_SAMPLE_RATE } from "@sim/device/features/live_audio";
import { SeededRandom } from "@sim/device/random";
import { RecordController } from "@app/controller/record_controller";
import { RecordPage } from "@app/page/record_page";
import { Translation } from "@app/translation/translation";

const CHUNK = (LIVE_SAMPLE_RATE * 100) / 1000;
const random = new SeededRandom(7);
const signal = new TalkSignal(() => random.next());
const realTimeBytes = new Rx<Uint8Array>(new Uint8Array(0));
const clock = new Rx("00:00:00");

ScreenUtil.setSize(393, 852);
Translations.register(Translation.keys());
Translations.updateLocale({ languageCode: "en", countryCode: "US" });
// No native side: the page's calls fail quietly, as its controller handles them.
channelTransport.install(new DirectChannelTransport(new NativeSideRegistry()));
console.error = () => undefined;
putLivePageStubs(realTimeBytes, clock);
const nav = new NavigatorState([
  { name: "/", page: () => null },
  { name: "/record", page: () => <RecordPage /> },
]);
navigatorKey.currentState = nav;
createRoot(document.getElementById("root")!).render(<NavigatorView nav={nav} />);
void nav.toNamed("/");
void nav.toNamed("/record");

let sample = 0;
let fedSeconds = 0;
const WORDS = "the prototype passed the battery test and we still need the final artwork".split(
  " ",
);
const frame = () => new Promise<void>((r) => setTimeout(r, 0));

/** One simulated second: 62 ticks, ten chunks, and a sentence every five seconds. */
function feedSecond(c: RecordController): void {
  for (let i = 0; i < 62; i++) c.waveBars.push(10 + Math.floor(Math.random() * 10));
  for (let i = 0; i < 10; i++) {
    realTimeBytes.value = signal.bytes(sample, CHUNK);
    sample += CHUNK;
  }
  if (fedSeconds % 5 === 0) {
    let text = "";
    for (const w of WORDS) {
      text += text === "" ? w : ` ${w}`;
      c._onEvent({ event: "recognizing", sourceLang: text, translations: "" });
    }
    c._onEvent({ event: "recognized", sourceLang: `${text}.`, translations: "" });
  }
  fedSeconds += 1;
  clock.value = String(fedSeconds);
}

const bench = {
  /** Feeds simulated minutes, yielding to the page between seconds. */
  async feedMinutes(minutes: number, transcribing: boolean): Promise<number> {
    const c = Get.find(RecordController);
    c.isTranscribing.value = transcribing;
    for (let s = 0; s < minutes * 60; s++) {
      feedSecond(c);
      if (s % 10 === 0) await frame();
    }
    return fedSeconds;
  },
  /** Runs the page in real time for `ms` with live chunks; the longest main-thread task seen. */
  async longestTask(ms: number): Promise<number> {
    const c = Get.find(RecordController);
    c.isTranscribing.value = false;
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    const chunks = setInterval(() => {
      realTimeBytes.value = signal.bytes(sample, CHUNK);
      sample += CHUNK;
    }, 100);
    await new Promise((r) => setTimeout(r, ms));
    clearInterval(chunks);
    observer.disconnect();
    return longest;
  },
};

window.liveBench = bench;
/** The live page benchmark's hooks (declared on `window` in `e2e/window_hooks.ts`). */
export type LiveBenchHooks = typeof bench;
document.getElementById("state")!.textContent = "ready";
