import type { RouteModule } from "../route_registry";
import { registerAccountRoutes } from "./account";
import { registerCloudRoutes } from "./cloud";
import { registerDeviceRoutes } from "./devices";
import { registerHealthRoutes } from "./health";
import { registerMembershipRoutes } from "./membership";
import { registerPaymentGatewayRoutes } from "./payment_gateway";
import { registerObjectStoreRoutes } from "./object_requests";
import { registerRealtimeRoutes } from "./realtime";
import { registerSessionRoutes } from "./session";
import { registerStorePageRoutes } from "./store_page";
import { registerSupportRoutes } from "./support";
import { registerTranscriptionRoutes } from "./transcription";
import { registerWebFontRoutes } from "./web_fonts";
import { registerWebPageRoutes } from "./web_pages";

/** Every route module the server loads, in order. A new module adds its register function here. */
export const defaultRouteModules: readonly RouteModule[] = [
  registerHealthRoutes,
  registerSessionRoutes,
  registerAccountRoutes,
  registerSupportRoutes,
  registerDeviceRoutes,
  registerMembershipRoutes,
  registerPaymentGatewayRoutes,
  registerRealtimeRoutes,
  registerTranscriptionRoutes,
  registerWebPageRoutes,
  registerStorePageRoutes,
  registerWebFontRoutes,
  registerCloudRoutes,
  registerObjectStoreRoutes,
];
