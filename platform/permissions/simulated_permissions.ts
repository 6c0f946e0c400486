import {
  permissions,
  type AppPermission,
  type PermissionStatus,
  type RuntimePermissions,
} from "./permissions";

/**
 * Permissions held in memory: the browser demo and the tests. `request` gives the answer
 * set for that permission (granted unless told otherwise).
 */
export class SimulatedPermissions implements RuntimePermissions {
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly answers = new Map<AppPermission, PermissionStatus>();
  settingsOpened = 0;

  constructor(initial: Partial<Record<AppPermission, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(k as AppPermission, v);
  }

  set(permission: AppPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
  }

  /** What the user answers when asked for `permission`. */
  answerWith(permission: AppPermission, status: PermissionStatus): void {
    this.answers.set(permission, status);
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? "denied");
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    const current = this.statuses.get(permission);
    if (current === "granted" || current === "permanentlyDenied") return Promise.resolve(current);
    const answer = this.answers.get(permission) ?? "granted";
    this.statuses.set(permission, answer);
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(true);
  }
}

const ALL: readonly AppPermission[] = [
  "bluetooth",
  "bluetoothScan",
  "bluetoothConnect",
  "location",
  "storage",
];

/** Installs simulated permissions; `granted` says whether they start granted. */
export function installSimulatedPermissions(granted = true): SimulatedPermissions {
  const p = new SimulatedPermissions(
    Object.fromEntries(ALL.map((k) => [k, granted ? "granted" : "denied"])),
  );
  permissions.install(p);
  return p;
}
