import { fail, ok } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";
import { bodyOf, demoStoreOf, originOf, textOf, withAccount } from "./demo_store";

// Download addresses of uploaded objects. Only keys under the account's own prefix are
// answered, so one account cannot get an address for another's recordings.

export function registerCloudDownloadRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  const accounts = demoStoreOf(ctx.tokens);
  routes.post(
    "/api/cloud/downloadUrl",
    withAccount(accounts, (a, req) => {
      const b = bodyOf(req);
      const key = textOf(b.awsKey);
      if (key === null || b.share !== "0" || !key.startsWith(`user_${a.userId}/`))
        return fail("45");
      return ok({ url: `${originOf(req)}/objects/${encodeURI(key)}?expires=3600` });
    }),
    { auth: true },
  );
}
