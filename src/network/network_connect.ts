import { connectivity } from "@platform/connectivity/connectivity";
import { appFileSystem } from "@platform/files/app_file_system";
import { spUtil } from "@app/storage/shared_preferences_helper";
import { describeError } from "./api_exception";

/** Parts owned elsewhere that the pending-feedback logic calls. */
export const NetworkConnectHooks = {
  /** Sends a submission (`NetRepository.userSuggestionSubmit`); true when accepted. */
  userSuggestionSubmit: null as ((files: string[], text: string) => Promise<boolean>) | null,
};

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

  /** Keeps the text and the pictures' paths, in order. */
  async saveSubmitData(files: readonly string[], text: string): Promise<void> {
    await Promise.all([
      spUtil.setString("suggest_text", text),
      spUtil.setList("suggest_images", [...files]),
    ]);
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
        // A newer submission kept meanwhile is not this one's to forget.
        if (await this.isKept(files, text)) await this.clearSubmitData();
      }
      return sent;
    } catch (e) {
      console.error(`${this.tag}: sending the submission failed: ${describeError(e)}`);
      return false;
    }
  }

  private async isKept(files: readonly string[], text: string): Promise<boolean> {
    if ((await spUtil.getString("suggest_text")) !== text) return false;
    const kept = (await spUtil.getList("suggest_images")) ?? [];
    return kept.length === files.length && kept.every((p, i) => p === files[i]);
  }

  /** Sends a kept submission again, unawaited. */
  async checkSubmitEvent(): Promise<void> {
    this.resendSubmitData().catch((e: unknown) =>
      console.error(`${this.tag}: ${describeError(e)}`),
    );
  }

  /**
   * Sends the kept submission, if any; true when the server took it. Pictures that have
   * vanished since are left out rather than failing every later try. Callers arriving
   * while a resend is on its way share it, so one submission goes out once.
   */
  resendSubmitData(): Promise<boolean> {
    resending ??= this.resendOnce().finally(() => {
      resending = null;
    });
    return resending;
  }

  private async resendOnce(): Promise<boolean> {
    const text = await spUtil.getString("suggest_text");
    if (text === null || text === "") return false;
    const kept = (await spUtil.getList("suggest_images")) ?? [];
    const fs = appFileSystem.get();
    const files: string[] = [];
    for (const path of kept) {
      if (await fs.exists(path)) files.push(path);
      else console.warn(`${this.tag}: a kept feedback picture is gone, sent without it: ${path}`);
    }
    return this.getSuggestion(files, text);
  }
}

/** The resend on its way, shared by every NetworkConnect. */
let resending: Promise<boolean> | null = null;
