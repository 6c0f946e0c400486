import type { RouteModule } from "../route_registry";
import { registerHealthRoutes } from "./health";
import { registerSessionRoutes } from "./session";

/** Every route module the server loads, in order. A new module adds its register function here. */
export const defaultRouteModules: readonly RouteModule[] = [
  registerHealthRoutes,
  registerSessionRoutes,
];
