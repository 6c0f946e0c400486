import type { AxiosInstance } from "axios";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { asJsonObject, BaseResponse, EnvelopeFormatError, type JsonObject } from "./base_response";

/** The session fields of a sign-in or refresh answer ("data" of the envelope). */
export interface LoginTokens {
  isNewUserFlag: boolean | null;
  token: string | null;
  refreshToken: string | null;
  userId: string | null;
}

function text(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new EnvelopeFormatError(`"${key}" is not a text`);
  return v;
}

/** Reads the session fields; a value of the wrong JSON type fails the read. */
export function readLoginTokens(json: JsonObject): LoginTokens {
  const flag = json.isNewUserFlag;
  if (flag !== undefined && flag !== null && typeof flag !== "boolean") {
    throw new EnvelopeFormatError('"isNewUserFlag" is not a boolean');
  }
  return {
    isNewUserFlag: flag ?? null,
    token: text(json, "token"),
    refreshToken: text(json, "refreshToken"),
    userId: text(json, "userId"),
  };
}

/** Stores each field that the answer carries; an absent one keeps the stored value. */
export function loginSuccessEvent(model: LoginTokens): void {
  UserConfigInfo.saveLoginInfo(model.token, model.isNewUserFlag, model.refreshToken, model.userId);
}

/**
 * POST "/app/refreshToken" with the stored tokens, through the shared client (so it
 * carries the expired token and a "49"/"50" answer ends the session). True when a
 * successful answer with data was stored.
 */
export async function refreshAccessToken(dio: AxiosInstance): Promise<boolean> {
  try {
    const token = await UserConfigInfo.getAccessToken();
    const refreshToken = await UserConfigInfo.getRefreshToken();
    const res = await dio.post<unknown>(
      "/app/refreshToken",
      { token, refreshToken },
      { appRequestRole: "refresh" },
    );
    const envelope = BaseResponse.fromJson(asJsonObject(res.data), readLoginTokens);
    if (!envelope.isSuccessful || envelope.data === null) return false;
    loginSuccessEvent(envelope.data);
    return true;
  } catch {
    // Transport errors were shown by the interceptors; the caller only needs the outcome.
    return false;
  }
}
