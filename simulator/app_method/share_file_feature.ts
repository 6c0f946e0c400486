import {
  MissingPluginException,
  PlatformException,
  type MethodCall,
  type NativeSideRegistry,
} from "@platform/channel";
import { appShare } from "@platform/share/share";
import type { SimulatorFeature } from "../device/simulator_host";

/** The app's own method channel (sharing, live speech, picture-in-picture). */
export const APP_METHOD_CHANNEL = "com.mirv.ai/method";

/** Whatever shows the phone's share sheet for one app file. */
export type ShareSheet = (path: string) => Promise<void>;

/** The platform's share capability as the native side's sheet. */
export const appShareSheet: ShareSheet = (path) => appShare.get().shareFiles([path]);

/**
 * Adds one method to the app's method channel, keeping the methods other features put
 * there (the channel has one handler; features install in any order).
 */
export function addAppMethod(
  registry: NativeSideRegistry,
  method: string,
  handle: (call: MethodCall) => unknown,
): void {
  const earlier = registry.methodCallHandler(APP_METHOD_CHANNEL);
  registry.setMethodCallHandler(APP_METHOD_CHANNEL, (call) => {
    if (call.method === method) return handle(call);
    if (earlier) return earlier(call);
    throw new MissingPluginException(`No implementation found for method ${call.method}`);
  });
}

/** The native side of "shareFile" {"filePath"}: the file goes to the share sheet. */
export function shareFileFeature(
  registry: NativeSideRegistry,
  sheet: ShareSheet,
): SimulatorFeature {
  return {
    name: "shareFile",
    install() {
      addAppMethod(registry, "shareFile", async (call) => {
        const args = call.arguments;
        const path =
          typeof args === "object" && args !== null && !Array.isArray(args)
            ? (args as Record<string, unknown>).filePath
            : undefined;
        if (typeof path !== "string" || path === "") {
          throw new PlatformException("INVALID_ARGUMENT", '"filePath" must be a file path');
        }
        try {
          await sheet(path);
        } catch (e) {
          throw new PlatformException("SHARE_FAILED", e instanceof Error ? e.message : String(e));
        }
        return null;
      });
    },
  };
}
