import { randomBytes } from "node:crypto";

/** The account that demos and tests sign in with. */
export const DEMO_ACCOUNT = { userId: "10001", phoneNumber: "13800000000" } as const;

export interface TokenPair {
  token: string;
  refreshToken: string;
  userId: string;
}

interface Issued {
  userId: string;
  /** Counts the pairs handed out, so tests can tell tokens apart without seeing them. */
  serial: number;
  expired: boolean;
  refreshToken: string;
}

export type TokenCheck =
  | { state: "valid"; userId: string; serial: number }
  | { state: "expired"; userId: string; serial: number }
  | { state: "unknown" };

/** Access and refresh tokens, random and held only in memory. */
export class TokenStore {
  private readonly access = new Map<string, Issued>();
  private readonly refreshTokens = new Map<string, string>(); // refresh token -> access token
  private serial = 0;

  issue(userId: string = DEMO_ACCOUNT.userId): TokenPair {
    const token = randomBytes(24).toString("base64url");
    const refreshToken = randomBytes(24).toString("base64url");
    this.serial += 1;
    this.access.set(token, { userId, serial: this.serial, expired: false, refreshToken });
    this.refreshTokens.set(refreshToken, token);
    return { token, refreshToken, userId };
  }

  check(token: string): TokenCheck {
    const t = this.access.get(token);
    if (!t) return { state: "unknown" };
    return { state: t.expired ? "expired" : "valid", userId: t.userId, serial: t.serial };
  }

  /** Test switch: every access token handed out so far now answers "16". */
  expireAccessTokens(): void {
    for (const t of this.access.values()) t.expired = true;
  }

  /**
   * Swaps a refresh token for a new pair; the old pair stops working. Null when the
   * refresh token is unknown or was issued with another access token.
   */
  refresh(accessToken: string | null, refreshToken: string): TokenPair | null {
    const pairedAccess = this.refreshTokens.get(refreshToken);
    if (pairedAccess === undefined) return null;
    if (accessToken !== null && accessToken !== pairedAccess) return null;
    const old = this.access.get(pairedAccess);
    this.refreshTokens.delete(refreshToken);
    this.access.delete(pairedAccess);
    return this.issue(old?.userId ?? DEMO_ACCOUNT.userId);
  }

  /** Ends every session of a user (sign-out, account deletion). */
  revokeUser(userId: string): void {
    for (const [token, t] of this.access) {
      if (t.userId !== userId) continue;
      this.access.delete(token);
      this.refreshTokens.delete(t.refreshToken);
    }
  }
}
