import type { AxiosInstance, AxiosStatic } from "axios";
import { firstUse } from "@toolkit/first_use";
import { ApiException } from "./api_exception";
import { BaseResponse } from "./base_response";
import { HttpResult } from "./http_result";

// The HTTP library and the app client's interceptors load with the first request: nothing
// on the way to the first screen needs them.

const axiosCode = firstUse("the HTTP library", () => import("axios").then((m) => m.default));
const clientCode = firstUse("the app server's client", () => import("./dio_client"));

/**
 * Code that could not load is a request that could not go out: the connection error's toast,
 * and the error a failed connection gives its caller. The next request loads it again.
 */
async function orConnectionError<T>(load: Promise<T>): Promise<T> {
  try {
    return await load;
  } catch (e) {
    const envelope = BaseResponse.error(HttpResult.connectionError);
    HttpResult.showErrorMsg(envelope.msgCode);
    throw new ApiException({
      kind: "connectionError",
      message: envelope.message ?? "",
      envelope,
      cause: e,
    });
  }
}

/** axios itself, for the few requests that use a client of their own. */
export const loadAxios = (): Promise<AxiosStatic> => orConnectionError(axiosCode.load());

/** The one client of the app server (`DioClient`), built at its first use. */
export const appServerClient = (): Promise<AxiosInstance> =>
  orConnectionError(clientCode.load()).then((m) => m.DioClient._instance._dio);
