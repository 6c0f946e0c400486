/*
 * Gives an error that reaches the client's error hooks a local result code and toasts its text.
 * `errorKindOf` sorts the failure, `_handlerHttpError` maps the kind to an envelope, and `onError`
 * packs both into a new ApiException. Errors that already have an envelope and requests whose
 * session has ended leave early, before the toast.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { ApiException, errorKindOf, type HttpErrorKind } from "./api_exception";
import { sessionEndedError, sessionEndedFor } from "./auth_interceptor";
import { BaseResponse } from "./base_response";
import { HttpResult } from "./http_result";
import type { AppInterceptor, ErrorHandler } from "./interceptor";

/** The local result of each error kind. */
export function _handlerHttpError(kind: HttpErrorKind): BaseResponse<never> {
  // Has no default branch, so under strict null checks a new kind without a case fails to compile.
  switch (kind) {
    case "connectionTimeout":
      return BaseResponse.error(HttpResult.connectionTimeout);
    case "sendTimeout":
      return BaseResponse.error(HttpResult.sendTimeout);
    case "receiveTimeout":
      return BaseResponse.error(HttpResult.receiveTimeout);
    case "badCertificate":
      return BaseResponse.error(HttpResult.badCertificate);
    case "badResponse":
      return BaseResponse.error(HttpResult.badResponse);
    case "cancel":
      return BaseResponse.error(HttpResult.cancel);
    case "connectionError":
    // "unknown" shares "-17" with connection errors; "-10" is not used here.
    case "unknown":
      return BaseResponse.error(HttpResult.connectionError);
  }
}

/** Turns transport failures into the app's local result codes, with their toast. */
export class ErrorInterceptor implements AppInterceptor {
  readonly tag = "ErrorInterceptor";

  onError(error: unknown, handler: ErrorHandler): Promise<AxiosResponse> {
    if (error instanceof ApiException && error.envelope !== null) return handler.next(error);
    const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config ?? null;
    // Must run before the toast: a connection dropped after logout ends silently as "-16".
    if (sessionEndedFor(config)) return handler.reject(sessionEndedError(config));
    const kind = errorKindOf(error);
    const envelope = _handlerHttpError(kind);
    HttpResult.showErrorMsg(envelope.msgCode);
    const source = error instanceof ApiException ? error : null;
    // Anything can be thrown, so a value that is not an object is read as {} and leaves response
    // and config null.
    const axiosLike: { response?: AxiosResponse; config?: ApiException["config"] } =
      typeof error === "object" && error !== null ? error : {};
    return handler.reject(
      new ApiException({
        kind,
        message: envelope.message ?? "",
        envelope,
        response: source?.response ?? axiosLike.response ?? null,
        config: source?.config ?? axiosLike.config ?? null,
        cause: error,
      }),
    );
  }
}
