import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { ApiException, describeError } from "./api_exception";
import { withEnvelope } from "./answer_envelope";
import { BaseResponse } from "./base_response";
import { HttpResult } from "./http_result";
import type { AppInterceptor, ResponseHandler } from "./interceptor";
import { showSessionExpiredDialog } from "./session_ui";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set on the token refresh request and on replays after a refresh. */
    appRequestRole?: "refresh" | "replay";
    /** The access token the request went out with (null: none was stored). */
    appSentToken?: string | null;
    /** The answer may be a bare JSON list instead of the envelope; a list passes unread. */
    appListAnswer?: boolean;
  }
}

interface Completion {
  resolve(response: AxiosResponse): void;
  reject(error: unknown): void;
}

/** Access tokens a refresh has replaced; a few are enough for answers still on their way. */
const REPLACED_TOKENS_KEPT = 8;

/** The error every request gets when the token refresh fails. */
export function refreshError(config: InternalAxiosRequestConfig | null): ApiException {
  const result = HttpResult.reqRefreshTokenError;
  return new ApiException({
    kind: "unknown",
    message: result.messageKey,
    envelope: BaseResponse.error(result),
    config,
  });
}

/**
 * Reads the envelope, shows a failed result's text once, and renews an expired access
 * token ("16"): one refresh per expiry. Requests that meet "16" while it runs wait; a "16"
 * to a request sent with a token a refresh has already replaced is replayed at once with
 * the stored one. When the refresh succeeds every waiting request is replayed together and
 * settles on its own answer; only a failed refresh fails them all with "-18".
 */
export class ResponseInterceptor implements AppInterceptor {
  readonly tag = "ResponseInterceptor";

  _isRefreshing = false;
  readonly _requestsQueue = new Map<InternalAxiosRequestConfig, Completion[]>();
  private readonly replacedTokens: string[] = [];

  constructor(
    private readonly dio: () => AxiosInstance,
    /** The refresh request; true when new tokens are stored. */
    private readonly refresh: () => Promise<boolean>,
  ) {}

  onResponse(response: AxiosResponse, handler: ResponseHandler): Promise<AxiosResponse> {
    if (response.status !== 200) {
      return handler.reject(
        new ApiException({
          kind: "badResponse",
          message: "badResponse",
          response,
          config: response.config,
        }),
      );
    }
    return withEnvelope(response, handler, (envelope) => {
      if (!envelope.isSuccessful) {
        if (envelope.msgCode === "500") console.log(`server error: ${envelope.message}`);
        else if (envelope.msgCode !== "16") HttpResult.showErrorMsg(envelope.msgCode);
      }
      if (envelope.tokenInvalid) return this.onTokenInvalid(response, handler);
      return handler.next(response);
    });
  }

  private onTokenInvalid(
    response: AxiosResponse,
    handler: ResponseHandler,
  ): Promise<AxiosResponse> {
    const request = response.config;
    if (request.appRequestRole !== undefined) {
      // The refresh itself, or a replay with the fresh token, was refused: the session is
      // beyond repair. Refreshing again would only loop.
      showSessionExpiredDialog();
      return handler.reject(refreshError(request));
    }
    // Decided without waiting, so answers arriving together cannot start two refreshes.
    if (this._isRefreshing) return this._addRequestToQueue(request, handler);
    const sent = request.appSentToken;
    if (typeof sent === "string" && this.replacedTokens.includes(sent)) {
      return this.replayWithStoredToken(request, handler);
    }
    this._isRefreshing = true;
    return this.refreshToken(request, handler);
  }

  private rememberReplaced(token: string): void {
    if (this.replacedTokens.includes(token)) return;
    this.replacedTokens.push(token);
    if (this.replacedTokens.length > REPLACED_TOKENS_KEPT) this.replacedTokens.shift();
  }

  private async replayWithStoredToken(
    request: InternalAxiosRequestConfig,
    handler: ResponseHandler,
  ): Promise<AxiosResponse> {
    const token = (await UserConfigInfo.getAccessToken()) ?? "";
    try {
      return handler.resolve(await this.dio().request(replayOf(request, token)));
    } catch (e) {
      return handler.reject(e);
    }
  }

  private async refreshToken(
    request: InternalAxiosRequestConfig,
    handler: ResponseHandler,
  ): Promise<AxiosResponse> {
    let ok = false;
    let token = "";
    try {
      const before = await UserConfigInfo.getAccessToken();
      ok = await this.refresh();
      if (ok) {
        token = (await UserConfigInfo.getAccessToken()) ?? "";
        for (const old of [request.appSentToken, before]) {
          if (typeof old === "string" && old !== token) this.rememberReplaced(old);
        }
      }
    } catch (e) {
      ok = false;
      console.error(`token refresh failed: ${describeError(e)}`);
    }
    if (!ok) {
      this._rejectAllRequests();
      return handler.reject(refreshError(request));
    }
    this._processQueuedRequests(token);
    try {
      return handler.resolve(await this.dio().request(replayOf(request, token)));
    } catch (e) {
      // This request's own failure (already shown by the error hook); the others go on.
      return handler.reject(e);
    }
  }

  private async _addRequestToQueue(
    request: InternalAxiosRequestConfig,
    handler: ResponseHandler,
  ): Promise<AxiosResponse> {
    const pending = new Promise<AxiosResponse>((resolve, reject) => {
      const list = this._requestsQueue.get(request) ?? [];
      list.push({ resolve, reject });
      this._requestsQueue.set(request, list);
    });
    try {
      return handler.resolve(await pending);
    } catch (e) {
      return handler.reject(e);
    }
  }

  /**
   * Sends every waiting request again with `token`, all at once; each settles on its own
   * answer. The queue is emptied first: a "16" arriving from now on for the replaced token
   * is replayed directly.
   */
  private _processQueuedRequests(token: string): void {
    const waiting = [...this._requestsQueue];
    this._clearRequestsQueue();
    for (const [request, completions] of waiting) {
      this.dio()
        .request(replayOf(request, token))
        .then(
          (answer) => {
            for (const c of completions) c.resolve(answer);
          },
          (e: unknown) => {
            for (const c of completions) c.reject(e);
          },
        );
    }
  }

  /** The refresh failed: every waiting request fails with the refresh error. */
  private _rejectAllRequests(): void {
    for (const [request, completions] of this._requestsQueue) {
      for (const c of completions) c.reject(refreshError(request));
    }
    this._clearRequestsQueue();
  }

  private _clearRequestsQueue(): void {
    this._isRefreshing = false;
    this._requestsQueue.clear();
  }
}

/** The request's own settings with the new token, marked so a second "16" cannot loop. */
function replayOf(request: InternalAxiosRequestConfig, token: string): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders(request.headers);
  headers.set("Authorization", `Bearer ${token}`);
  return { ...request, headers, appRequestRole: "replay" };
}
