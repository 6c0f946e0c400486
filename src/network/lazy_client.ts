import type { AxiosInstance, AxiosStatic } from "axios";

// The HTTP library and the app client's interceptors load with the first request: nothing
// on the way to the first screen needs them.

/** axios itself, for the few requests that use a client of their own. */
export const loadAxios = (): Promise<AxiosStatic> => import("axios").then((m) => m.default);

/** The one client of the app server (`DioClient`), built at its first use. */
export const appServerClient = (): Promise<AxiosInstance> =>
  import("./dio_client").then((m) => m.DioClient._instance._dio);
