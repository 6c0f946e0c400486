// The live page on stand-in controllers, fed with simulated minutes of a recording as fast
// as the page takes them: waveform ticks, live audio chunks and transcript results.
import { createRoot } from "react-dom/client";
import { channelTransport, DirectChannelTransport, NativeSideRegistry } from "@platform/channel";
import { navigatorKey } from "@toolkit/nav";
import { NavigatorState } from "@toolkit/navigator";
import { NavigatorView } from "@toolkit/navigator_view";
import { Get } from "@toolkit/registry";
import { Rx } from "@toolkit/rx";
import { ScreenUtil } from "@toolkit/screen";
import { Translations } from "@toolkit/translations";
import { TalkSignal, LIVE_SAMPLE_RATE } from "@sim/device/features/live_audio";
import { SeededRandom } from "@sim/device/random";
import { DeviceManagerController } from "@app/controller/device_manager_controller";
import { FileTransferController } from "@app/controller/file_transfer_controller";
import { RecordController } from "@app/controller/record_controller";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { BaseDevice } from "@app/native_sync/base_device";
import { RecordPage } from "@app/page/record_page";
import { Translation } from "@app/translation/translation";

const CHUNK = (LIVE_SAMPLE_RATE * 100) / 1000;
const random = new SeededRandom(7);
const signal = new TalkSignal(() => random.next());
const realTimeBytes = new Rx<Uint8Array>(new Uint8Array(0));
const stub = <T,>(v: object) => v as T;
const clock = new Rx("00:00:00");

ScreenUtil.setSize(393, 852);
Translations.register(Translation.keys());
Translations.updateLocale({ languageCode: "en", countryCode: "US" });
// No native side: the page's calls fail quietly, as its controller handles them.
channelTransport.install(new DirectChannelTransport(new NativeSideRegistry()));
console.error = () => undefined;
Get.put(
  DeviceManagerController,
  stub<DeviceManagerController>({
    recordElapsedText: clock,
    currentDevice: new Rx(new BaseDevice()),
    sendToDeviceValue: () => undefined,
  }),
);
Get.put(FileTransferController, stub<FileTransferController>({ realTimeBytes }));
Get.put(
  TranscriptionConfigController,
  stub<TranscriptionConfigController>({
    listenRealTimeTranscriptionLanguage: () => undefined,
    listenTranslatedAsLanguageLanguage: () => undefined,
    removeLanguageListen: () => undefined,
  }),
);
Get.lazyPut(RecordController, () => new RecordController());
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

(window as unknown as { liveBench: typeof bench }).liveBench = bench;
document.getElementById("state")!.textContent = "ready";
