import type { AxiosInstance } from "axios";
import { SessionScope } from "@app/storage/session_scope";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { asJsonObject, BaseResponse } from "./base_response";
import { LoginModel } from "./models/login_model";

/** The session fields of a sign-in or refresh answer ("data" of the envelope). */
export interface LoginTokens {
  isNewUserFlag: boolean | null;
  token: string | null;
  refreshToken: string | null;
  userId: string | null;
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
  const session = SessionScope.current();
  try {
    const token = await UserConfigInfo.getAccessToken();
    const refreshToken = await UserConfigInfo.getRefreshToken();
    const res = await dio.post<unknown>(
      "/app/refreshToken",
      { token, refreshToken },
      { appRequestRole: "refresh" },
    );
    const envelope = BaseResponse.fromJson(asJsonObject(res.data), LoginModel.fromJson);
    if (!envelope.isSuccessful || envelope.data === null || session.ended) return false;
    loginSuccessEvent(envelope.data);
    return true;
  } catch {
    // Transport errors were shown by the interceptors; the caller only needs the outcome.
    return false;
  }
}
