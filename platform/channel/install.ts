import { CapacitorChannelTransport, nativeChannelsWeb } from "./capacitor_transport";
import type { NativeSide } from "./native_side";
import { channelTransport, type ChannelTransport } from "./transport";

/** Routes every app channel through the Capacitor plugin bridge (native shell or web). */
export function installNativeChannelTransport(): ChannelTransport {
  const t = new CapacitorChannelTransport();
  channelTransport.install(t);
  return t;
}

/**
 * Serves `side` as the plugin's web implementation and routes the app's channels to
 * it through the same bridge a native shell would use.
 */
export function installWebNativeSide(side: NativeSide): ChannelTransport {
  nativeChannelsWeb.attachNativeSide(side);
  return installNativeChannelTransport();
}
