import { firstUse } from "@toolkit/first_use";
import { ToastUtil } from "@app/utils/toast_util";
import type { NetRepository } from "./net_repository";

// The login page draws without the app server's requests: their code comes with its first
// request (as the HTTP client's does), or before, when the other pages' code loads once the
// page is up. Every other page imports the repository itself.
const netCode = firstUse("the app server's requests", () =>
  import("./net_repository").then((m) => m.net),
);

/**
 * The one `NetRepository`, loaded on first use. Code that could not load is a request that
 * could not go out: the connection error's toast, and the load's error; the next call loads
 * it again.
 */
export async function loadNet(): Promise<NetRepository> {
  try {
    return await netCode.load();
  } catch (e) {
    ToastUtil.show("connectionError");
    throw e;
  }
}
