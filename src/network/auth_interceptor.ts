import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { SessionScope, type SessionTicket } from "@app/storage/session_scope";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { ApiException } from "./api_exception";
import { withEnvelope } from "./answer_envelope";
import { BaseResponse } from "./base_response";
import { HttpResult } from "./http_result";
import type { AppInterceptor, ResponseHandler } from "./interceptor";
import { showSessionExpiredDialog } from "./session_ui";

declare module "axios" {
  interface AxiosRequestConfig {
    /** The session the request was first sent in; replays keep it. */
    appSession?: SessionTicket;
  }
}

/** True when the request's session has ended since it was sent. */
export function sessionEndedFor(
  config: { appSession?: SessionTicket } | null | undefined,
): boolean {
  return config?.appSession?.ended === true;
}

/** A late answer of an ended session: failed as cancelled, silently. */
export function sessionEndedError(config: InternalAxiosRequestConfig | null): ApiException {
  return new ApiException({
    kind: "cancel",
    message: HttpResult.cancel.messageKey,
    envelope: BaseResponse.error(HttpResult.cancel),
    config,
  });
}

/** Sends the stored access token and ends an expired session ("49", "50"). */
export class AuthInterceptor implements AppInterceptor {
  readonly tag = "AuthInterceptor";

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.appSession ??= SessionScope.current();
    const token = await UserConfigInfo.getAccessToken();
    // Remembered so a late "16" can tell an already replaced token from an expired one.
    config.appSentToken = token;
    // A stored empty token still counts as stored.
    if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
    return config;
  }

  onResponse(response: AxiosResponse, handler: ResponseHandler): Promise<AxiosResponse> {
    // Nothing of an ended session reaches its caller: no toast, no dialog, no data.
    if (sessionEndedFor(response.config)) return handler.reject(sessionEndedError(response.config));
    if (response.status !== 200) return handler.next(response);
    return withEnvelope(response, handler, (envelope) => {
      if (!envelope.resetLogin) return handler.next(response);
      showSessionExpiredDialog();
      // The caller gets the envelope; no toast on top of the dialog.
      return handler.resolve(response);
    });
  }
}
