import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import type { AppInterceptor, ErrorHandler, ResponseHandler } from "./interceptor";

/**
 * The request logger. Switched off in the app; when on it writes only the method, the
 * path and the status, never headers or bodies (they carry tokens and passwords).
 */
export class LogInterceptor implements AppInterceptor {
  readonly tag = "LogInterceptor";

  constructor(readonly enabled = false) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.enabled) console.log(`${this.tag} -> ${config.method?.toUpperCase()} ${config.url}`);
    return config;
  }

  onResponse(response: AxiosResponse, handler: ResponseHandler): Promise<AxiosResponse> {
    if (this.enabled) console.log(`${this.tag} <- ${response.status} ${response.config.url}`);
    return handler.next(response);
  }

  onError(error: unknown, handler: ErrorHandler): Promise<AxiosResponse> {
    if (this.enabled)
      console.log(`${this.tag} !! ${error instanceof Error ? error.name : "error"}`);
    return handler.next(error);
  }
}
