import { connectivity } from "@platform/connectivity/connectivity";
import { appFileSystem } from "@platform/files/app_file_system";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { describeError } from "./api_exception";

/** Parts owned elsewhere that the pending-feedback logic calls. */
export const NetworkConnectHooks = {
  /** Sends a submission (`NetRepository.userSuggestionSubmit`); true when accepted. */
  userSuggestionSubmit: null as ((files: string[], text: string) => Promise<boolean>) | null,
};

export class MissingSubmitFileError extends Error {
  constructor(path: string) {
    super(`feedback picture is gone: ${path}`);
    this.name = "MissingSubmitFileError";
  }
}

/**
 * The connectivity check and the keeping of a feedback submission until it is sent.
 * A submission's pictures are app file paths.
 */
export class NetworkConnect {
  readonly tag = "NetworkConnect";

  /** True when the first connection is Wi-Fi or mobile data. */
  async checkNetWork(): Promise<boolean> {
    const results = await connectivity.get().checkConnectivity();
    return results[0] === "wifi" || results[0] === "mobile";
  }

  /** Keeps the text, then the pictures' paths; a missing picture stops before the paths. */
  async saveSubmitData(files: readonly string[], text: string): Promise<void> {
    const textSaved = spUtil.setString("suggest_text", text);
    const paths: string[] = [];
    for (const path of files) {
      if (!(await appFileSystem.get().exists(path))) {
        await textSaved;
        throw new MissingSubmitFileError(path);
      }
      paths.push(path);
    }
    await textSaved;
    await spUtil.setList("suggest_images", paths);
  }

  async clearSubmitData(): Promise<void> {
    await spUtil.remove("suggest_text");
    await spUtil.remove("suggest_images");
  }

  /** Keeps the submission (unawaited), sends it, and forgets it once the server took it. */
  async getSuggestion(files: string[], text: string): Promise<boolean> {
    const saving = this.saveSubmitData(files, text).catch((e: unknown) =>
      console.error(`${this.tag}: keeping the submission failed: ${describeError(e)}`),
    );
    try {
      const submit = NetworkConnectHooks.userSuggestionSubmit;
      if (!submit) throw new Error("no feedback sender registered");
      const sent = await submit(files, text);
      if (sent) {
        // Clearing before the save has finished would leave its late writes behind.
        await saving;
        await this.clearSubmitData();
      }
      return sent;
    } catch (e) {
      console.error(`${this.tag}: sending the submission failed: ${describeError(e)}`);
      return false;
    }
  }

  /** Sends a kept submission again, unawaited. */
  async checkSubmitEvent(): Promise<void> {
    const text = await spUtil.getString("suggest_text");
    if (text === null || text === "") return;
    const files = (await spUtil.getList("suggest_images")) ?? [];
    this.getSuggestion(files, text).catch((e: unknown) =>
      console.error(`${this.tag}: ${describeError(e)}`),
    );
  }
}
