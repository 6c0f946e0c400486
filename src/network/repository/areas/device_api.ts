/*
 * Asks the app server about the user's bound recorders and downloads firmware through a separate
 * client. Most server requests run under the inherited `guarded` or `userEnvelope`, which turn an
 * error into null or an empty object; `bindDevice` catches for itself because one kind of failure
 * must reach its caller as a rejection. The download's abort controller, timer and time-out text
 * belong to a single call, so parallel downloads do not cancel one another. Its outcome comes back
 * as a reply naming the handler to call, while progress is reported directly during the transfer.
 */
import { appFileSystem } from "@platform/files/app_file_system";
import { tr } from "@toolkit/translations";
import { isJsonObject, type JsonObject } from "@app/network/base_response";
import { loadAxios } from "@app/network/lazy_client";
import { DeviceBindListModel } from "@app/network/models/device_bind_list_model";
import { DeviceBindStatus } from "@app/network/models/device_bind_status";
import { ToastUtil } from "@app/utils/toast_util";
import {
  ApiArea,
  describe,
  isTransportError,
  PRODUCT_PID,
  PRODUCT_VID,
  type Envelope,
} from "./api_area";
import { errorReply, type Reply } from "./reply";

export interface FirmwareDownloadHandlers {
  onError(message: string): void;
  onDone(path: string): void;
}

/** Time-outs of the firmware download: until the first byte, and between bytes. */
export const firmwareTimeouts = { ms: 30_000 };

/** The bound recorders, product information and the firmware download. */
export class DeviceApi extends ApiArea {
  constructor() {
    super("DeviceApi");
  }

  /**
   * The model is read from the whole answer rather than from its "data", and the result code is
   * not tested here; null means that sending or reading threw.
   */
  getUserDeviceBindList(): Promise<DeviceBindListModel | null> {
    return this.guarded("getUserDeviceBindList", "none", null, async () =>
      DeviceBindListModel.fromJson(await this.send("/api/product/bind/list", await this.asUser())),
    );
  }

  /** A transport error rejects with the error "codeTypeError"; any other failure gives null. */
  async bindDevice(
    productSn: string,
    status: number,
    macAddress: string,
  ): Promise<Envelope | null> {
    // `guarded` would turn every error into null, so the transport case is sorted out in a catch
    // of its own.
    try {
      const envelope = await this.envelopeOf(
        "/api/product/bind/action",
        await this.asUser({ productSn, status: String(status), macAddress }),
      );
      // A refusal gives the same null as a non-transport error; the caller cannot tell the two
      // apart.
      return envelope.isSuccessful ? envelope : null;
    } catch (e) {
      console.log(`${this.tag}: bindDevice failed: ${describe(e)}`);
      // For example, a msgCode of "-13" lies within -17 to -11 and rejects, while "2110" falls
      // through to null.
      if (isTransportError(e)) throw new Error("codeTypeError");
      return null;
    }
  }

  modifyDeviceAlias(productSn: string, productNickname: string): Promise<Envelope | null> {
    return this.userEnvelope("modifyDeviceAlias", "none", "/api/product/edit/productName", {
      productSn,
      productNickname,
    });
  }

  getDeviceBindStatus(productSn: string): Promise<DeviceBindStatus | null> {
    return this.guarded("getDeviceBindStatus", "none", null, async () =>
      DeviceBindStatus.fromJson(
        await this.send("/api/product/bind/status", await this.asUser({ productSn })),
      ),
    );
  }

  getProductMsg(productSn: string, firmwareVersion: string): Promise<JsonObject> {
    return this.guarded("getProductMsg", "none", {}, async () => {
      const body = {
        userId: await this.userId(),
        appName: "MIRV",
        productSn,
        productPid: PRODUCT_PID,
        productVid: PRODUCT_VID,
        firmwareVersion,
        seriesId: "0",
        appVersion: `V${await this.appVersion()}`,
      };
      const data = (
        await this.envelopeOf("/api/mirv/product/getMirvProductMsg", body, {
          headers: { appSign: "02" },
        })
      ).data;
      return isJsonObject(data) ? data : {};
    });
  }

  /**
   * A client of its own (no interceptors, no token). HTTP 200 is done; anything else an
   * error, and a 201 to 299 answer also shows its status, as the update page expects.
   */
  downloadFirmwareFile(
    onProgress: (received: number, total: number) => void,
    savePath: string,
    url: string,
  ): Promise<Reply<FirmwareDownloadHandlers>> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Set just before the abort, so the failure text names the phase that stalled instead of the
    // client's general cancellation error.
    let timedOut: string | null = null;
    // One timer: first for the connection and the first bytes, then between pieces.
    const arm = (phase: string) => {
      // Each call replaces the previous deadline. With 30 s, pieces arriving at 10 s and 35 s move
      // it to 40 s and then 65 s, so a long download survives as long as data keeps coming.
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = `${phase} timeout`;
        abort.abort();
      }, firmwareTimeouts.ms);
    };
    return this.guardedBy(
      "downloadFirmwareFile",
      "none",
      (e): Reply<FirmwareDownloadHandlers> => {
        clearTimeout(timer);
        return errorReply(`下载失败:${timedOut ?? describe(e)}`);
      },
      async (): Promise<Reply<FirmwareDownloadHandlers>> => {
        // Armed before the client is loaded, so loading it counts towards the connection time as
        // well.
        arm("connection");
        const res = await (await loadAxios()).create().get<ArrayBuffer>(url, {
          responseType: "arraybuffer",
          signal: abort.signal,
          onDownloadProgress: (e) => {
            arm("receive");
            try {
              // A total of -1 means the length is unknown; progress code must not divide by it. A
              // throw from the callback is logged and the transfer goes on.
              onProgress(e.loaded, e.total ?? -1);
            } catch (err) {
              console.error(`${this.tag}: progress callback failed: ${describe(err)}`);
            }
          },
        });
        // Stopped before the file is written: a timer firing during a slow write would make a
        // later write error read as a time-out.
        clearTimeout(timer);
        // By default axios rejects statuses outside 200 to 299, so a 404 ends in the failure
        // function above and only something like 206 gets here.
        if (res.status !== 200) {
          ToastUtil.show(`${tr("statusCode")}-：${res.status}`);
          return errorReply(`下载失败:HTTP ${res.status}`);
        }
        // The body is held in memory and written once complete, so a broken transfer leaves
        // `savePath` untouched. A failed write ends in `onError` too.
        await appFileSystem.get().writeFile(savePath, new Uint8Array(res.data));
        return { to: "onDone", args: [savePath] };
      },
    );
  }
}
