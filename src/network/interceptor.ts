import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";

/**
 * How a hook ends its step: `next` passes on to the next interceptor of the same kind,
 * `resolve` ends the request with a response (later response hooks do not run), `reject`
 * ends it with an error (no later hook runs, error hooks included).
 */
export interface ResponseHandler {
  next(response: AxiosResponse): Promise<AxiosResponse>;
  resolve(response: AxiosResponse): Promise<AxiosResponse>;
  reject(error: unknown): Promise<never>;
}

export interface ErrorHandler {
  next(error: unknown): Promise<never>;
  reject(error: unknown): Promise<never>;
}

/** One interceptor; a hook it does not define passes on. */
export interface AppInterceptor {
  readonly tag: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse, handler: ResponseHandler): Promise<AxiosResponse>;
  onError?(error: unknown, handler: ErrorHandler): Promise<AxiosResponse>;
}

// axios chains every interceptor's success and failure callbacks; these marks carry a
// "resolved" or "rejected" ending past the interceptors that follow.
const settled = new WeakSet<AxiosResponse>();
const finalErrors = new WeakSet<object>();

function markFinal(error: unknown): unknown {
  if (typeof error === "object" && error !== null) finalErrors.add(error);
  return error;
}

const responseHandler: ResponseHandler = {
  next: (response) => Promise.resolve(response),
  resolve: (response) => {
    settled.add(response);
    return Promise.resolve(response);
  },
  reject: (error) => Promise.reject(markFinal(error)),
};

const errorHandler: ErrorHandler = {
  next: (error) => Promise.reject(error),
  reject: (error) => Promise.reject(markFinal(error)),
};

/**
 * Installs interceptors on an axios instance in the given order, for requests and answers
 * alike (the instance must run request interceptors in registration order).
 */
export function addInterceptors(dio: AxiosInstance, interceptors: readonly AppInterceptor[]): void {
  for (const i of interceptors) {
    dio.interceptors.request.use((config) => (i.onRequest ? i.onRequest(config) : config));
    dio.interceptors.response.use(
      (response) => {
        if (settled.has(response) || !i.onResponse) return response;
        return i.onResponse(response, responseHandler);
      },
      (error: unknown) => {
        if ((typeof error === "object" && error !== null && finalErrors.has(error)) || !i.onError) {
          return Promise.reject(error);
        }
        return i.onError(error, errorHandler);
      },
    );
  }
}
