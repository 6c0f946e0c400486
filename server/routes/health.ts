/*
 * Answers GET /health with a fixed status and reads no state.
 */
import { ok } from "../envelope";
import type { RouteRegistry } from "../route_registry";

export function registerHealthRoutes(routes: RouteRegistry): void {
  routes.get("/health", () => ok({ status: "ok" }));
}
