/*
 * Trades a token and refresh token for the pair that `ctx.tokens.refresh` returns, checking both
 * texts first so the refresh runs only with two non-empty strings.
 */
import { fail, ok } from "../envelope";
import type { RouteRegistry, ServerContext } from "../route_registry";

/**
 * An empty string counts as missing, so it gets the same failure code as an absent field.
 */
const textOrNull = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** Token refresh: a valid refresh token buys a new pair, the old pair stops working. */
export function registerSessionRoutes(routes: RouteRegistry, ctx: ServerContext): void {
  routes.post("/app/refreshToken", (req) => {
    const body = (typeof req.body === "object" && req.body !== null ? req.body : {}) as Record<
      string,
      unknown
    >;
    const token = textOrNull(body.token);
    const refreshToken = textOrNull(body.refreshToken);
    if (token === null) return fail("51");
    if (refreshToken === null) return fail("52");
    const pair = ctx.tokens.refresh(token, refreshToken);
    if (!pair) return fail("50");
    return ok({
      isNewUserFlag: false,
      token: pair.token,
      refreshToken: pair.refreshToken,
      userId: pair.userId,
    });
  });
}
