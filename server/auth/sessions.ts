import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import { AuthError } from "./errors.ts";
import type { AuthStore, SessionRecord } from "./store.ts";

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  /** When the access token expires, in ms. */
  expiresAt: number;
}

const ISSUER = "quorvel";

/**
 * Sessions: a short-lived signed access token (its `sid` names the session) and an opaque refresh token
 * "{sid}.{secret}" that renewal replaces. A refresh token used twice revokes the session; sign-out revokes it.
 */
export class Sessions {
  constructor(
    private readonly store: AuthStore,
    private readonly secret: Uint8Array,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  private hash(value: string): string {
    return createHmac("sha256", this.secret).update(value).digest("base64url");
  }

  private async tokens(session: SessionRecord, refreshSecret: string): Promise<IssuedSession> {
    const nowS = Math.floor(this.now() / 1000);
    const accessToken = await new SignJWT({ sid: session.id })
      .setProtectedHeader({ alg: "HS256" })
      .setIssuer(ISSUER)
      .setSubject(session.userId)
      .setIssuedAt(nowS)
      .setExpirationTime(nowS + this.accessTtlSeconds)
      .sign(this.secret);
    return {
      accessToken,
      refreshToken: `${session.id}.${refreshSecret}`,
      expiresAt: (nowS + this.accessTtlSeconds) * 1000,
    };
  }

  /** A new session of the user, with no tokens yet (reissue hands them out). */
  async open(userId: string): Promise<string> {
    const session: SessionRecord = {
      id: randomUUID(),
      userId,
      refreshHash: this.hash(randomBytes(32).toString("base64url")),
      expiresAt: this.now() + this.refreshTtlSeconds * 1000,
      revoked: false,
    };
    await this.store.saveSession(session);
    return session.id;
  }

  /** Fresh tokens of a live session; the refresh token handed out before stops working. */
  async reissue(sessionId: string): Promise<{ userId: string; tokens: IssuedSession }> {
    const session = await this.store.session(sessionId);
    if (!session || session.revoked || session.expiresAt <= this.now()) {
      throw new AuthError(401, "session has ended");
    }
    const next = randomBytes(32).toString("base64url");
    const renewed = { ...session, refreshHash: this.hash(next) };
    await this.store.saveSession(renewed);
    return { userId: session.userId, tokens: await this.tokens(renewed, next) };
  }

  async create(userId: string): Promise<IssuedSession> {
    return (await this.reissue(await this.open(userId))).tokens;
  }

  /** The user id of a valid access token of a live session; throws otherwise. */
  async verify(accessToken: string): Promise<{ userId: string; sessionId: string }> {
    let sub: string | undefined;
    let sid: unknown;
    try {
      const { payload } = await jwtVerify(accessToken, this.secret, {
        issuer: ISSUER,
        algorithms: ["HS256"],
        currentDate: new Date(this.now()),
      });
      sub = payload.sub;
      sid = payload.sid;
    } catch {
      throw new AuthError(401, "invalid or expired token");
    }
    const session = typeof sid === "string" ? await this.store.session(sid) : null;
    if (!sub || !session || session.revoked || session.userId !== sub || session.expiresAt <= this.now()) {
      throw new AuthError(401, "session has ended");
    }
    return { userId: sub, sessionId: session.id };
  }

  /** New tokens for a refresh token; the old refresh token stops working. */
  async refresh(refreshToken: string): Promise<{ userId: string; tokens: IssuedSession }> {
    const [sid = "", secret = ""] = refreshToken.split(".");
    const session = sid ? await this.store.session(sid) : null;
    if (!session || session.revoked || session.expiresAt <= this.now()) {
      throw new AuthError(401, "invalid refresh token");
    }
    const given = Buffer.from(this.hash(secret));
    if (
      given.length !== session.refreshHash.length ||
      !timingSafeEqual(given, Buffer.from(session.refreshHash))
    ) {
      // An old refresh token coming back means it leaked: end the session for both holders.
      await this.store.saveSession({ ...session, revoked: true });
      throw new AuthError(401, "invalid refresh token");
    }
    return this.reissue(session.id);
  }

  async revoke(sessionId: string): Promise<void> {
    const session = await this.store.session(sessionId);
    if (session) await this.store.saveSession({ ...session, revoked: true });
  }
}
