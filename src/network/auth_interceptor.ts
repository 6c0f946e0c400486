import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { ApiException } from "./api_exception";
import { asJsonObject, BaseResponse } from "./base_response";
import type { AppInterceptor, ResponseHandler } from "./interceptor";
import { showSessionExpiredDialog } from "./session_ui";

/** Reads an answer's body as the envelope; an unreadable one is an error of kind unknown. */
export function readEnvelope(response: AxiosResponse): BaseResponse<unknown> {
  try {
    return BaseResponse.checkResult(asJsonObject(response.data));
  } catch (e) {
    throw new ApiException({
      kind: "unknown",
      message: e instanceof Error ? e.message : "unreadable answer",
      response,
      config: response.config,
      cause: e,
    });
  }
}

/** Sends the stored access token and ends an expired session ("49", "50"). */
export class AuthInterceptor implements AppInterceptor {
  readonly tag = "AuthInterceptor";

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await UserConfigInfo.getAccessToken();
    // Remembered so a late "16" can tell an already replaced token from an expired one.
    config.appSentToken = token;
    // A stored empty token still counts as stored.
    if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  }

  onResponse(response: AxiosResponse, handler: ResponseHandler): Promise<AxiosResponse> {
    if (response.status !== 200) return handler.next(response);
    let envelope: BaseResponse<unknown>;
    try {
      envelope = readEnvelope(response);
    } catch (e) {
      return handler.reject(e);
    }
    if (envelope.resetLogin) {
      showSessionExpiredDialog();
      // The caller gets the envelope; no toast on top of the dialog.
      return handler.resolve(response);
    }
    return handler.next(response);
  }
}
