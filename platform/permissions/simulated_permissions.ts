import {
  permissions,
  type AppPermission,
  type PermissionStatus,
  type RuntimePermissions,
} from "./permissions";

export const ALL_PERMISSIONS: readonly AppPermission[] = [
  "bluetooth",
  "bluetoothScan",
  "bluetoothConnect",
  "location",
  "storage",
];

/** What the control panel draws: each status, the answer to a request, the settings page. */
export interface PermissionsSnapshot {
  readonly statuses: Readonly<Record<AppPermission, PermissionStatus>>;
  /** What the user answers when asked; "granted" unless told otherwise. */
  readonly answers: Readonly<Record<AppPermission, PermissionStatus>>;
  readonly settingsOpen: boolean;
  readonly settingsOpened: number;
}

export interface SimulatedPermissionsOptions {
  /**
   * Told when the user goes to the app's settings page (true) and comes back (false); the
   * browser moves the app to the background and back with it.
   */
  onSettingsPage?: (open: boolean) => void;
}

/**
 * Permissions held in memory: the browser demo and the tests. `request` gives the answer
 * set for that permission (granted unless told otherwise); a permission already granted or
 * permanently denied is not asked again, as on a phone.
 */
export class SimulatedPermissions implements RuntimePermissions {
  private readonly statuses = new Map<AppPermission, PermissionStatus>();
  private readonly answers = new Map<AppPermission, PermissionStatus>();
  private readonly listeners = new Set<() => void>();
  private snapshot: PermissionsSnapshot | null = null;
  private readonly onSettingsPage: ((open: boolean) => void) | null;
  settingsOpened = 0;
  settingsOpen = false;
  /** Every request, in order. */
  readonly requests: AppPermission[] = [];

  constructor(
    initial: Partial<Record<AppPermission, PermissionStatus>> = {},
    options: SimulatedPermissionsOptions = {},
  ) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(k as AppPermission, v);
    this.onSettingsPage = options.onSettingsPage ?? null;
  }

  set(permission: AppPermission, status: PermissionStatus): void {
    this.statuses.set(permission, status);
    this.changed();
  }

  /** Sets every permission to `status`. */
  setAll(status: PermissionStatus): void {
    for (const p of ALL_PERMISSIONS) this.statuses.set(p, status);
    this.changed();
  }

  /** What the user answers when asked for `permission`. */
  answerWith(permission: AppPermission, status: PermissionStatus): void {
    this.answers.set(permission, status);
    this.changed();
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? "denied");
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const current = this.statuses.get(permission);
    if (current === "granted" || current === "permanentlyDenied") return Promise.resolve(current);
    const answer = this.answers.get(permission) ?? "granted";
    this.statuses.set(permission, answer);
    this.changed();
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    const wasOpen = this.settingsOpen;
    this.settingsOpen = true;
    this.changed();
    if (!wasOpen) this.onSettingsPage?.(true);
    return Promise.resolve(true);
  }

  /** The user leaves the settings page and the app comes back to the foreground. */
  returnFromSettings(): void {
    if (!this.settingsOpen) return;
    this.settingsOpen = false;
    this.changed();
    this.onSettingsPage?.(false);
  }

  // Change notification for the control panel (fits React's useSyncExternalStore).

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PermissionsSnapshot => {
    this.snapshot ??= {
      statuses: Object.fromEntries(
        ALL_PERMISSIONS.map((p) => [p, this.statuses.get(p) ?? "denied"]),
      ) as Record<AppPermission, PermissionStatus>,
      answers: Object.fromEntries(
        ALL_PERMISSIONS.map((p) => [p, this.answers.get(p) ?? "granted"]),
      ) as Record<AppPermission, PermissionStatus>,
      settingsOpen: this.settingsOpen,
      settingsOpened: this.settingsOpened,
    };
    return this.snapshot;
  };

  private changed(): void {
    this.snapshot = null;
    for (const l of [...this.listeners]) l();
  }
}

let installedSimulated: SimulatedPermissions | null = null;

/** Installs simulated permissions; `granted` says whether they start granted. */
export function installSimulatedPermissions(
  granted = true,
  options: SimulatedPermissionsOptions = {},
): SimulatedPermissions {
  const p = new SimulatedPermissions(
    Object.fromEntries(ALL_PERMISSIONS.map((k) => [k, granted ? "granted" : "denied"])),
    options,
  );
  permissions.install(p);
  installedSimulated = p;
  return p;
}

/** The simulated permissions installed last, if any (the control panel drives them). */
export function installedSimulatedPermissions(): SimulatedPermissions | null {
  return installedSimulated;
}
