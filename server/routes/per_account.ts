import type { Envelope } from "../envelope";
import type { RouteRegistry, RouteRequest } from "../route_registry";
import { isEnvelope, signedIn, signedInAs, type Account, type DemoStore } from "./demo_store";

export type AccountHandler = (a: Account, req: RouteRequest) => Envelope | Promise<Envelope>;
type Caller = (store: DemoStore, req: RouteRequest) => Account | Envelope;

/** POST routes that need a valid token and run for its account. */
export interface AccountRoutes {
  /** Runs `handler` for the token's account; any other caller gets the refusal. */
  post(path: string, handler: AccountHandler): void;
  /** The same for requests whose body must name the token's account as "userId". */
  claimed(path: string, handler: AccountHandler): void;
}

export function accountRoutes(routes: RouteRegistry, store: DemoStore): AccountRoutes {
  const add = (path: string, handler: AccountHandler, who: Caller) =>
    routes.post(
      path,
      (req) => {
        const a = who(store, req);
        return isEnvelope(a) ? a : handler(a, req);
      },
      { auth: true },
    );
  return {
    post: (path, handler) => add(path, handler, signedIn),
    claimed: (path, handler) => add(path, handler, signedInAs),
  };
}
