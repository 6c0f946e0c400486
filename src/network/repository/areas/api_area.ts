import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from "axios";
import { appFileSystem } from "@platform/files/app_file_system";
import { deviceInfo } from "@platform/device_info/device_info";
import { RECORDER_MODEL } from "@app/native_sync/device_attributes";
import { ApiException, describeError } from "@app/network/api_exception";
import {
  asJsonObject,
  BaseResponse,
  isJsonObject,
  type JsonObject,
} from "@app/network/base_response";
import { DeviceInfoLocal } from "@app/network/device_info_local";
import { appServerClient } from "@app/network/lazy_client";
import { afterNextFrame } from "@toolkit/next_task";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { ToastUtil } from "@app/utils/toast_util";

/** Which loader a request shows while it runs; every kind is closed on every exit. */
export type LoaderKind = "none" | "plain" | "blue" | "plainAfterFrame" | "blueAfterFrame";

export type Envelope = BaseResponse<unknown>;

/** What a request sends: a JSON object or list, a form, or JSON text said as such. */
export type RequestBody = JsonObject | FormData | readonly JsonObject[] | string;

// The recorder model the product and guide requests name.
export const PRODUCT_PID = String(RECORDER_MODEL.pid);
export const PRODUCT_VID = String(RECORDER_MODEL.vid);

// Log lines name the failure only: request settings carry the body and the bearer token.
export const describe = describeError;

function keep(p: Promise<unknown>): void {
  p.catch((e: unknown) => console.error(`loader failed: ${describe(e)}`));
}

/**
 * Opens a loader of the kind; the returned step closes it, once (a second call must not
 * close a loader that another request has opened since).
 */
export function openLoader(kind: LoaderKind): () => void {
  if (kind === "none") return () => undefined;
  const blue = kind === "blue" || kind === "blueAfterFrame";
  const open = () => keep(blue ? ToastUtil.showBlueLoading() : ToastUtil.showLoading(""));
  // After-frame loaders open once the current frame is drawn; a request that ended before
  // then opens none, so no loader is left behind with nothing to close it.
  let state: "waiting" | "open" | "done" = "waiting";
  if (kind === "plain" || kind === "blue") {
    open();
    state = "open";
  } else {
    afterNextFrame(() => {
      if (state !== "waiting") return;
      state = "open";
      open();
    });
  }
  return () => {
    const was = state;
    state = "done";
    if (was === "open") ToastUtil.cancelLoading();
  };
}

/** A failure of the network itself (already toasted by the error interceptor). */
export function isTransportError(e: unknown): boolean {
  if (!(e instanceof ApiException) || e.envelope === null) return false;
  const code = Number(e.envelope.msgCode);
  return code <= -11 && code >= -17;
}

/** A value of the answer's data as text; "" when it is missing. */
export function dataText(envelope: Envelope, key: string): string {
  const v = isJsonObject(envelope.data) ? envelope.data[key] : undefined;
  return v === undefined || v === null ? "" : String(v);
}

/** The empty user id is refused before any request, as the server would. */
export function hasUser(userId: string): boolean {
  if (userId !== "") return true;
  ToastUtil.show("userIDIsEmpty");
  return false;
}

/**
 * One requests area of the app server. Every request runs through `guarded`: it catches its
 * own failures and gives a failure value; the interceptors have already shown the matching
 * text.
 */
export abstract class ApiArea {
  protected constructor(readonly tag: string) {}

  // Looked up per request: the client is a process-wide singleton too.
  protected dio(): Promise<AxiosInstance> {
    return appServerClient();
  }

  protected async respond(
    path: string,
    body: RequestBody,
    config?: AxiosRequestConfig,
  ): Promise<AxiosResponse<unknown>> {
    return (await this.dio()).post<unknown>(path, body, config);
  }

  protected async send(
    path: string,
    body: RequestBody,
    config?: AxiosRequestConfig,
  ): Promise<JsonObject> {
    return asJsonObject((await this.respond(path, body, config)).data);
  }

  protected async envelopeOf(
    path: string,
    body: RequestBody,
    config?: AxiosRequestConfig,
  ): Promise<Envelope> {
    return BaseResponse.checkResult(await this.send(path, body, config));
  }

  protected async succeeds(path: string, body: RequestBody): Promise<boolean> {
    return (await this.envelopeOf(path, body)).isSuccessful;
  }

  /** The model of a successful answer; null for a refused one or one without data. */
  protected async dataOf<T>(
    path: string,
    body: RequestBody,
    read: (json: JsonObject) => T,
    config?: AxiosRequestConfig,
  ): Promise<T | null> {
    const envelope = BaseResponse.fromJson(await this.send(path, body, config), read);
    return envelope.isSuccessful ? envelope.data : null;
  }

  /** Runs a request with its loader and gives `failure` on any error. */
  protected guarded<T>(
    what: string,
    loader: LoaderKind,
    failure: T,
    run: () => Promise<T>,
  ): Promise<T> {
    return this.guardedBy(what, loader, () => failure, run);
  }

  /** `guarded` whose failure value names the error. */
  protected async guardedBy<T>(
    what: string,
    loader: LoaderKind,
    failureOf: (e: unknown) => T,
    run: () => Promise<T>,
  ): Promise<T> {
    const close = openLoader(loader);
    try {
      return await run();
    } catch (e) {
      console.log(`${this.tag}: ${what} failed: ${describe(e)}`);
      return failureOf(e);
    } finally {
      close();
    }
  }

  protected userId(): Promise<string | null> {
    return UserConfigInfo.getUserId();
  }

  /** A body that names the signed-in user first, as the server reads it. */
  protected async asUser(fields: JsonObject = {}): Promise<JsonObject> {
    return { userId: await this.userId(), ...fields };
  }

  /** A request for the signed-in user whose envelope the caller reads, whatever its code. */
  protected userEnvelope(
    what: string,
    loader: LoaderKind,
    path: string,
    fields?: JsonObject,
  ): Promise<Envelope | null> {
    return this.guarded(what, loader, null, async () =>
      this.envelopeOf(path, await this.asUser(fields)),
    );
  }

  protected async mobileModel(): Promise<string> {
    return (await new DeviceInfoLocal().getFullDeviceInfo()).model;
  }

  protected async appVersion(): Promise<string> {
    return (await deviceInfo.get().packageInfo()).version;
  }

  protected async filePart(path: string): Promise<Blob> {
    const bytes = await appFileSystem.get().readFile(path);
    return new Blob([new Uint8Array(bytes)], { type: "application/octet-stream" });
  }
}
