import { afterAll, beforeAll, beforeEach } from "vitest";
import type { StaticConnectivity } from "@platform/connectivity/node_connectivity";
import { startAppServer, type AppServer, type AppServerOptions } from "@server/app_server";
import { defaultRouteModules } from "@server/routes";
import type { RouteModule } from "@server/route_registry";
import type { TokenPair } from "@server/token_store";
import { DioClient } from "@app/network/dio_client";
import { SessionEvents, SessionUi, type SessionUiSurface } from "@app/network/session_ui";
import { UserConfigInfo } from "@app/storage/user_config_info";
import { AppConfig } from "@app/utils/constants";
import { installTestPlatform, type TestPlatform } from "./test_world";
import { nextMacrotask } from "./until";

/** Records what the network layer shows instead of drawing it. */
export class RecordingSessionUi implements SessionUiSurface {
  readonly toasts: string[] = [];
  /** Every session-expired dialog opened, in order. */
  readonly dialogs: Array<{ confirm(): void; close(): void }> = [];

  toast(key: string): void {
    this.toasts.push(key);
  }

  showSessionExpired(onConfirm: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      this.dialogs.push({
        confirm: () => {
          resolve();
          onConfirm();
        },
        close: () => resolve(),
      });
    });
  }

  /** Closes open dialogs (without confirming) and forgets everything recorded. */
  clear(): void {
    for (const d of this.dialogs) d.close();
    this.toasts.length = 0;
    this.dialogs.length = 0;
  }
}

export interface AppServerFixture {
  server: AppServer;
  ui: RecordingSessionUi;
  /** The phone's platform, fresh for each test. */
  platform: TestPlatform;
  /** The platform's connections. */
  connectivity: StaticConnectivity;
  /** Calls of the session-end hook. */
  sessionEnds: number;
  /** Issues demo tokens and stores them as a sign-in would. */
  signIn(userId?: string): Promise<TokenPair>;
}

/**
 * Starts the stand-in server on a free 127.0.0.1 port for the test file and points the
 * app's client at it. Before each test: a fresh platform in memory, cleared switches,
 * journal and recorded UI, default time-outs, a new client.
 */
export function withAppServer(
  opts: { modules?: readonly RouteModule[]; server?: Omit<AppServerOptions, "modules"> } = {},
): AppServerFixture {
  const ui = new RecordingSessionUi();
  const defaultTimeout = AppConfig.receiveTimeoutMs;
  const platform = installTestPlatform();
  const fixture: AppServerFixture = {
    server: undefined as unknown as AppServer,
    ui,
    platform,
    connectivity: platform.connectivity,
    sessionEnds: 0,
    async signIn(userId) {
      const pair = fixture.server.tokens.issue(userId);
      UserConfigInfo.saveLoginInfo(pair.token, false, pair.refreshToken, pair.userId);
      await UserConfigInfo.getAccessToken();
      return pair;
    },
  };

  beforeAll(async () => {
    fixture.server = await startAppServer({
      ...opts.server,
      host: "127.0.0.1",
      port: 0,
      modules: [...defaultRouteModules, ...(opts.modules ?? [])],
    });
    AppConfig.baseUrl = fixture.server.url;
  });

  beforeEach(async () => {
    ui.clear();
    // Let closed dialogs settle so the next expired session may show its own.
    await nextMacrotask();
    fixture.platform = installTestPlatform();
    fixture.connectivity = fixture.platform.connectivity;
    SessionUi.install(ui);
    SessionEvents.onSessionEnd = () => {
      fixture.sessionEnds += 1;
    };
    fixture.sessionEnds = 0;
    fixture.server.control.reset();
    AppConfig.receiveTimeoutMs = defaultTimeout;
    AppConfig.baseUrl = fixture.server.url;
    DioClient.resetForTests();
  });

  afterAll(async () => {
    SessionUi.reset();
    SessionEvents.onSessionEnd = null;
    await fixture.server?.close();
  });

  return fixture;
}
