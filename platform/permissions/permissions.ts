import { PlatformService } from "../service";

/** The runtime permissions the app reads or asks for. */
export type AppPermission =
  "bluetooth" | "bluetoothScan" | "bluetoothConnect" | "location" | "storage";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

/** The phone's runtime-permission service and the app's settings page. */
export interface RuntimePermissions {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user; answers the status after the answer. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): Promise<boolean>;
}

export const permissions = new PlatformService<RuntimePermissions>("permissions");
