import type { AxiosResponse } from "axios";
import { ApiException } from "./api_exception";
import { asJsonObject, BaseResponse } from "./base_response";
import type { ResponseHandler } from "./interceptor";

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

/**
 * Hands an answer's envelope to `then`. A bare list that the request asked for passes on
 * as it is; an unreadable body fails the request.
 */
export function withEnvelope(
  response: AxiosResponse,
  handler: ResponseHandler,
  then: (envelope: BaseResponse<unknown>) => Promise<AxiosResponse>,
): Promise<AxiosResponse> {
  if (response.config.appListAnswer === true && Array.isArray(response.data)) {
    return handler.next(response);
  }
  let envelope: BaseResponse<unknown>;
  try {
    envelope = readEnvelope(response);
  } catch (e) {
    return handler.reject(e);
  }
  return then(envelope);
}
