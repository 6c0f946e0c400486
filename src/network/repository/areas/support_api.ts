/*
 * Submits feedback with pictures, acts on messages, fetches guide content and asks the server for
 * the phone's public address. The requests run under the inherited `guarded`, directly or through
 * `userEnvelope`, so a failure ends as false or null instead of a rejection.
 */
import { asJsonObject, BaseResponse, isJsonObject } from "@app/network/base_response";
import { UserHeadModel } from "@app/network/models/user_head_model";
import { ApiArea, PRODUCT_PID, PRODUCT_VID, type Envelope } from "./api_area";

/** Feedback, messages, the product guide and the phone's public address. */
export class SupportApi extends ApiArea {
  constructor() {
    super("SupportApi");
  }

  /** The text, then each picture (an app path) as "suggestion.png", in order. */
  userSuggestionSubmit(files: readonly string[], text: string): Promise<boolean> {
    return this.guarded("userSuggestionSubmit", "plain", false, async () => {
      const form = new FormData();
      form.append("suggestion", text);
      // Pictures are read one after another to keep their order. If reading one throws, nothing is
      // sent and the whole submission gives false.
      for (const path of files) form.append("files", await this.filePart(path), "suggestion.png");
      const json = await this.send("/app/userInfo/userSuggestionSubmit", form);
      return BaseResponse.fromJson(json, UserHeadModel.fromJson).isSuccessful;
    });
  }

  /**
   * A refusal still arrives as an envelope, so the caller has to check its code; null means the
   * request itself failed.
   */
  messageAction(messageIds: readonly string[], action: string): Promise<Envelope | null> {
    return this.userEnvelope("messageAction", "blue", "/api/operations/message/action", {
      messageId: [...messageIds],
      action,
    });
  }

  guideList(path: string, languageCode: string): Promise<Envelope | null> {
    return this.guarded(path, "none", null, () =>
      this.envelopeOf(path, { languageCode, productPid: PRODUCT_PID, productVid: PRODUCT_VID }),
    );
  }

  getCurrentIpAddress(): Promise<string | null> {
    return this.guarded("getCurrentIpAddress", "none", null, async () => {
      // The inherited helpers only post, so this GET uses the client directly and checks the
      // answer itself.
      const res = await (await this.dio()).get<unknown>("/common/server/ip");
      const envelope = BaseResponse.checkResult(asJsonObject(res.data));
      if (!envelope.isSuccessful) return null;
      // A success without "ip" (or without any data) gives the empty text.
      const ip = isJsonObject(envelope.data) ? envelope.data.ip : undefined;
      if (ip === undefined || ip === null) return "";
      if (typeof ip === "string" || typeof ip === "number") return String(ip);
      // Caught by `guarded`: the reason is logged and the caller gets null, not the empty text.
      throw new TypeError('"ip" is not a text');
    });
  }
}
