// The transcription client in the browser: a real multipart upload with progress, a batch
// job polled to its end, and the language lists read from the served assets.
import { installBrowserAssetBundle } from "@platform/assets/browser_asset_bundle";
import { installBrowserDeviceInfo } from "@platform/device_info/browser_device_info";
import { appFileSystem } from "@platform/files/app_file_system";
import { TranscriptionConfigController } from "@app/controller/transcription_config_controller";
import { FileAwsNetRepository } from "@app/network/repository/file_aws_net_repository";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AppConfig } from "@app/utils/constants";

/**
 * What the test can check after the run. `fast` and `polls` are logs in the order the callbacks
 * fired, while the other values keep only the last one seen.
 */
export interface TranscriptionOutcome {
  fast: string[];
  /**
   * Null if the upload never reported progress.
   */
  progress: { sent: number; total: number } | null;
  sentences: number;
  lastEndMs: number | null;
  title: string | null;
  polls: string[];
  recordingLanguage: string;
  translatedAs: string;
  languages: number;
}

export async function runTranscription(
  token: string,
  userId: string,
): Promise<TranscriptionOutcome> {
  // Requests go to the page's own origin, where the preview server passes "/api/" on to the test's
  // server if one was named.
  AppConfig.baseUrl = window.location.origin;
  installBrowserAssetBundle("./");
  installBrowserDeviceInfo({ appName: "h", packageName: "h", version: "1.0.0", buildNumber: "1" });
  // The login is stored before the repository is used, so the requests below are made with this
  // user's details in place.
  UserConfigInfo.saveLoginInfo(token, false, null, userId);
  await UserConfigInfo.getAccessToken();
  const repo = FileAwsNetRepository._instance;
  const path = `/documents/user_${userId}_file/meeting.mp3`;
  await appFileSystem.get().createDirectory(`/documents/user_${userId}_file`, { recursive: true });
  // 262,144 identical bytes: enough of a body for upload progress, though not playable audio.
  await appFileSystem.get().writeFile(path, new Uint8Array(256 * 1024).fill(3));

  const fast: string[] = [];
  let progress: TranscriptionOutcome["progress"] = null;
  let sentences = 0;
  let lastEndMs: number | null = null;
  let title: string | null = null;
  await repo.getFileFastWrittenResult(
    "125",
    path,
    "uuid-e2e",
    "ja-JP",
    "gpt-5-nano",
    "OpenAI",
    userId,
    {
      onError: (t) => fast.push(`error ${t}`),
      // Each report replaces the one before, so a complete upload should leave `sent` equal to
      // `total`.
      onProgress: (sent, total) => (progress = { sent, total }),
      onResult: (list, summary) => {
        fast.push("result");
        sentences = list.length;
        // An empty transcript has no last sentence, so this stays null.
        lastEndMs = list.at(-1)?.endMs ?? null;
        title = summary.title;
      },
      onStatus: (code) => fast.push(`status ${code}`),
    },
  );

  const polls: string[] = [];
  let jobId = "";
  await repo.submitFileBatchWrittenRequest(
    "https://cdn.example/b.mp3",
    "30",
    "uuid-e2e-2",
    "en-US",
    "m",
    "v",
    userId,
    {
      onError: (t) => polls.push(`submit error ${t}`),
      onProgress: () => undefined,
      // The id arrives through this callback, and the polling below passes it on, so the
      // submission has to be awaited first.
      onSubmitted: (id) => (jobId = id),
    },
  );
  // At most four polls with no pause between them. Only "done" ends the loop early; an error is
  // logged and the next poll still runs.
  for (let i = 0; i < 4 && !polls.includes("done"); i++) {
    const before = polls.length;
    await repo.getFileBatchWrittenResult("uuid-e2e-2", userId, jobId, {
      onError: (code) => polls.push(`error ${code}`),
      onProgress: () => undefined,
      onDone: () => polls.push("done"),
    });
    // A poll that fired neither the error nor the done callback left the log unchanged, so it is
    // recorded as still running. A job finishing on the third poll gives running, running, done.
    if (polls.length === before) polls.push("running");
  }

  const config = new TranscriptionConfigController();
  // Both loads are awaited before the controller is read, so the outcome reflects the lists from
  // the served assets.
  await config.loadTranslatedAsLanguages();
  await config.loadRecordingTranslationLanguages();
  return {
    fast,
    progress,
    sentences,
    lastEndMs,
    title,
    polls,
    recordingLanguage: config.recordingLanguage.peek().code,
    translatedAs: config.translatedAsLanguage.peek().getDisplayName(),
    languages: config.languageList.peek().length,
  };
}
