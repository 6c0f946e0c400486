import axios, { type AxiosInstance } from "axios";
import { AppConfig } from "@app/utils/constants";
import { RECEIVE_TIMEOUT_MESSAGE } from "./api_exception";
import { AuthInterceptor } from "./auth_interceptor";
import { ErrorInterceptor } from "./error_interceptor";
import { addInterceptors, type AppInterceptor } from "./interceptor";
import { LogInterceptor } from "./log_interceptor";
import { ResponseInterceptor } from "./response_interceptor";
import { refreshAccessToken } from "./token_refresh";

/**
 * The one HTTP client of the app server.
 *
 * Time-outs: the browser's request (XHR) has a single timer from sending to the last
 * byte, and cannot tell the connect phase from waiting for the answer. That timer is set
 * to the receive time-out (30 s) and reported as "-13". A connect the OS gives up on
 * surfaces as ETIMEDOUT ("-11"); one the browser gives up on as a network error ("-17").
 * The 60 s connect time-out cannot end a request sooner than the 30 s timer, so it needs
 * no timer of its own.
 */
export class DioClient {
  private static instance: DioClient | null = null;

  readonly _dio: AxiosInstance;
  readonly interceptors: readonly AppInterceptor[];
  readonly responseInterceptor: ResponseInterceptor;

  private constructor() {
    this._dio = axios.create({
      baseURL: AppConfig.baseUrl,
      timeout: AppConfig.receiveTimeoutMs,
      timeoutErrorMessage: RECEIVE_TIMEOUT_MESSAGE,
      responseType: "json",
      transitional: {
        clarifyTimeoutError: true,
        // Request hooks run in the order the interceptors are added, like answer hooks.
        legacyInterceptorReqResOrdering: false,
      },
    });
    this.responseInterceptor = new ResponseInterceptor(
      () => this._dio,
      () => refreshAccessToken(this._dio),
    );
    this.interceptors = [
      new LogInterceptor(false),
      new AuthInterceptor(),
      this.responseInterceptor,
      new ErrorInterceptor(),
    ];
    addInterceptors(this._dio, this.interceptors);
  }

  /** Built at first use with the settings of that moment (`AppConfig.baseUrl`). */
  static get _instance(): DioClient {
    DioClient.instance ??= new DioClient();
    return DioClient.instance;
  }

  /** Tests: the next use builds a new client (after changing `AppConfig`). */
  static resetForTests(): void {
    DioClient.instance = null;
  }
}
