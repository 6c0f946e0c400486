import { createRoot } from "react-dom/client";
import { installSimulatedNativeSide, keepSimulatedRecorder } from "@sim/device/install";
import { alipayFeature } from "@sim/pay/alipay_feature";
import { installLiveServices } from "@sim/app/install";
import { fetchNotifyKey, SimulatedPaymentProvider } from "@sim/pay/payment_provider";
import { PAGE_KEY_PATH } from "@sim/pay/payment_notice";
import { providerSheet } from "@sim/pay/provider_sheet";
import { wechatPayHandler } from "@sim/pay/wechat_pay";
import { SimulatorPanel } from "@sim/panel/simulator_panel";
import { appShareSheet, shareFileFeature } from "@sim/app_method/share_file_feature";
import { WidgetsBinding } from "@toolkit/lifecycle";
import type { BrowserShareReceiver } from "../share_receiver/browser_share_receiver";
import type { SimulatedSignIn } from "../signin/simulated_providers";
import { ShareIntoApp } from "./share_into_app";

/**
 * The native half of the demo phone, simulated, and its control panel in `panel`. Resolves
 * once the recorder is back as the last page left it: until then the native side holds the
 * app's calls.
 */
export function startSimulatedPhone(
  panel: HTMLElement,
  signIn: SimulatedSignIn,
  shares: BrowserShareReceiver,
): Promise<void> {
  const side = installSimulatedNativeSide();
  const restored = keepSimulatedRecorder(side);
  if (side.features) {
    side.features.systemPrompts.onPrompt = (shown) =>
      WidgetsBinding.moveTo(shown ? "inactive" : "resumed");
  }
  // Payments: the simulated provider apps ask the user in a sheet of their own.
  // The provider's key comes from the dev or preview server, which stands in for the
  // provider's own side.
  const payments = new SimulatedPaymentProvider({
    gatewayUrl: window.location.origin,
    decide: providerSheet(document),
    notifyKey: () => fetchNotifyKey(`${window.location.origin}${PAGE_KEY_PATH}`),
  });
  side.device.use(alipayFeature(side.registry, payments));
  installLiveServices(side);
  signIn.wechat.payHandler = wechatPayHandler(payments);
  side.device.use(shareFileFeature(side.registry, appShareSheet));
  createRoot(panel).render(
    <>
      <SimulatorPanel />
      <ShareIntoApp shares={shares} />
    </>,
  );
  return restored;
}
