import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { ApiException, describeError } from "./api_exception";
import { readEnvelope } from "./auth_interceptor";
import { BaseResponse } from "./base_response";
import { HttpResult } from "./http_result";
import type { AppInterceptor, ResponseHandler } from "./interceptor";
import { showSessionExpiredDialog } from "./session_ui";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set on the token refresh request and on replays after a refresh. */
    appRequestRole?: "refresh" | "replay";
  }
}

interface Completion {
  resolve(response: AxiosResponse): void;
  reject(error: unknown): void;
}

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
 * token ("16"): one refresh at a time; the request that met it is replayed first, then
 * every request that waited, in the order they first waited, one after another.
 */
export class ResponseInterceptor implements AppInterceptor {
  readonly tag = "ResponseInterceptor";

  _isRefreshing = false;
  readonly _requestsQueue = new Map<InternalAxiosRequestConfig, Completion[]>();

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
    let envelope: BaseResponse<unknown>;
    try {
      envelope = readEnvelope(response);
    } catch (e) {
      return handler.reject(e);
    }
    if (!envelope.isSuccessful) {
      if (envelope.msgCode === "500") console.log(`server error: ${envelope.message}`);
      else if (envelope.msgCode !== "16") HttpResult.showErrorMsg(envelope.msgCode);
    }
    if (envelope.tokenInvalid) return this.onTokenInvalid(response, handler);
    return handler.next(response);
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
    if (this._isRefreshing) return this._addRequestToQueue(request, handler);
    this._isRefreshing = true;
    return this.refreshToken(request, handler);
  }

  private async refreshToken(
    request: InternalAxiosRequestConfig,
    handler: ResponseHandler,
  ): Promise<AxiosResponse> {
    let ok = false;
    try {
      ok = await this.refresh();
    } catch (e) {
      console.error(`token refresh failed: ${describeError(e)}`);
    }
    if (!ok) {
      this._rejectAllRequests(refreshError(null));
      return handler.reject(refreshError(request));
    }
    const token = (await UserConfigInfo.getAccessToken()) ?? "";
    let answer: AxiosResponse;
    try {
      answer = await this.dio().request(replayOf(request, token));
    } catch {
      this._rejectAllRequests(refreshError(null));
      return handler.reject(refreshError(request));
    }
    this._processQueuedRequests(token).catch((e: unknown) => {
      console.error(`replaying requests failed: ${describeError(e)}`);
      this._rejectAllRequests(refreshError(null));
    });
    return handler.resolve(answer);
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
    } catch {
      return handler.reject(refreshError(request));
    }
  }

  private async _processQueuedRequests(token: string): Promise<void> {
    // Map iteration also visits requests that start waiting while the walk runs.
    for (const [request, completions] of this._requestsQueue) {
      try {
        const answer = await this.dio().request(replayOf(request, token));
        for (const c of completions) c.resolve(answer);
      } catch (e) {
        for (const c of completions) c.reject(e);
      }
    }
    this._clearRequestsQueue();
  }

  private _rejectAllRequests(error: unknown): void {
    for (const completions of this._requestsQueue.values()) {
      for (const c of completions) c.reject(error);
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
