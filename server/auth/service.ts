/*
 * Joins one-time codes, provider sign-in and sessions to user accounts, all over one store and one
 * clock. A code sign-in opens its session as soon as the code is verified. A provider sign-in
 * takes two steps: the profile is matched to an account and a handoff code is made, and the tokens
 * come only when the page redeems that code. Addresses are normalised before they serve as keys,
 * so sending, verifying and account lookup meet on the same record.
 */
import { createHmac, randomBytes, randomUUID } from "node:crypto";
import type { AuthConfig, ProviderName } from "./config.ts";
import { OneTimeCodes } from "./codes.ts";
import { AuthError } from "./errors.ts";
import { OidcSignIn, type ExternalProfile } from "./oidc.ts";
import { codeSender, type CodeSender, type SmsProvider } from "./senders.ts";
import { Sessions, type IssuedSession } from "./sessions.ts";
import type { AuthStore, UserRecord } from "./store.ts";

/** The user as the client sees it. */
export interface PublicUser {
  id: string;
  email: string | null;
  phone: string | null;
  metadata: Record<string, string>;
}

export interface SignedIn extends IssuedSession {
  user: PublicUser;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,}$/;
const PHONE = /^\+\d{8,15}$/;
const HANDOFF_TTL_MS = 60_000;
const USERNAME_MAX = 12;

/**
 * Leaves out the external ids and creation time, and copies the metadata so that a change to the
 * result does not reach the stored record.
 */
export function publicUser(u: UserRecord): PublicUser {
  return { id: u.id, email: u.email, phone: u.phone, metadata: { ...u.metadata } };
}

/** The name a signed-in user plays under, by the same rule as the client's. */
export function playerName(u: PublicUser): string {
  const m = u.metadata;
  const candidates = [m.username, m.full_name, m.name, u.email?.split("@")[0], u.phone];
  // Blank entries are skipped like missing ones: username "  " with full_name "Ann" gives "Ann".
  return candidates.map((c) => c?.trim() ?? "").find((c) => c !== "") ?? "玩家";
}

export function normalEmail(raw: unknown): string {
  const email = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  if (!EMAIL.test(email) || email.length > 254) throw new AuthError(400, "invalid email address");
  return email;
}

/**
 * Drops spaces and hyphens first: "+1 555-010-0000" becomes "+15550100000", whose 11 digits fit
 * the range of 8 to 15. The leading plus is required.
 */
export function normalPhone(raw: unknown): string {
  const phone = typeof raw === "string" ? raw.replace(/[\s-]/g, "") : "";
  if (!PHONE.test(phone)) throw new AuthError(400, "invalid phone number");
  return phone;
}

export interface IdentityServiceOptions {
  store: AuthStore;
  sms?: SmsProvider;
  /**
   * Takes the place of the built-in sender; `sms` and the SMTP setting are then not used.
   */
  sender?: CodeSender;
  now?: () => number;
}

/**
 * The local server as an identity service: accounts by e-mail or phone with one-time codes, or by an
 * external provider; sessions with renewal and sign-out; the user name in the account's metadata.
 */
export class IdentityService {
  readonly codes: OneTimeCodes;
  readonly sessions: Sessions;
  readonly oidc: OidcSignIn;
  private readonly store: AuthStore;
  private readonly sender: CodeSender;
  private readonly now: () => number;

  constructor(
    readonly config: AuthConfig,
    options: IdentityServiceOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.store = options.store;
    this.sender =
      options.sender ??
      codeSender({
        smtpUrl: config.smtpUrl,
        mailFrom: config.mailFrom,
        ...(options.sms ? { sms: options.sms } : {}),
      });
    this.codes = new OneTimeCodes(this.store, config.secret, this.now);
    this.sessions = new Sessions(
      this.store,
      config.secret,
      config.accessTtlSeconds,
      config.refreshTtlSeconds,
      this.now,
    );
    this.oidc = new OidcSignIn(config.providers, this.store, this.now);
  }

  async sendCode(kind: "email" | "sms", rawAddress: unknown, client: string): Promise<void> {
    const address = kind === "email" ? normalEmail(rawAddress) : normalPhone(rawAddress);
    // Issue throws on a lock, resend wait or client limit before anything is sent. It also stores
    // the code first, so the resend wait runs even if delivery then fails.
    const code = await this.codes.issue(address, client);
    if (kind === "email") await this.sender.sendEmail(address, code);
    else await this.sender.sendSms(address, code);
  }

  async verifyCode(
    kind: "email" | "sms",
    rawAddress: unknown,
    code: unknown,
    client: string,
  ): Promise<SignedIn> {
    const address = kind === "email" ? normalEmail(rawAddress) : normalPhone(rawAddress);
    // Malformed input is refused here without counting as a failure. Eight digits pass this check
    // but go on to count as a wrong code.
    if (typeof code !== "string" || !/^\d{4,8}$/.test(code.trim())) throw new AuthError(400, "invalid code");
    // Throws on any refusal, so the lines below run only for an address whose code was right; that
    // is why an account may be created there.
    await this.codes.verify(address, code, client);
    const found =
      kind === "email" ? await this.store.userByEmail(address) : await this.store.userByPhone(address);
    const user = found ?? this.newUser(kind === "email" ? { email: address } : { phone: address });
    if (!found) await this.store.saveUser(user);
    return this.signIn(user);
  }

  /** Finds or creates the account of an external sign-in (a verified e-mail address links to its account). */
  async externalAccount(profile: ExternalProfile): Promise<string> {
    // The provider is part of the id because subjects are unique only within one issuer:
    // "google:123" and "apple:123" are different people.
    const externalId = `${profile.provider}:${profile.subject}`;
    let user = await this.store.userByExternalId(externalId);
    if (!user && profile.email) {
      // Lower-cased to match the form normalEmail stores; otherwise an account opened by e-mail
      // code would be missed and a second one made.
      const byEmail = await this.store.userByEmail(profile.email.toLowerCase());
      // Adds the new id beside those already linked. Once saved, the next sign-in finds the
      // account by that id, even if the provider sends no e-mail address.
      if (byEmail) user = { ...byEmail, externalIds: [...byEmail.externalIds, externalId] };
    }
    user ??= this.newUser({ email: profile.email?.toLowerCase() ?? null, externalIds: [externalId] });
    // Fills in a missing name only, so a later sign-in does not overwrite the one on record.
    if (profile.name && !user.metadata.full_name) user.metadata.full_name = profile.name.slice(0, 60);
    await this.store.saveUser(user);
    return user.id;
  }

  /**
   * A single-use, short-lived code that stands for a finished provider sign-in in the return address. The
   * books keep only its keyed hash and the session it opens; the tokens are handed out when it is redeemed.
   */
  async handoff(userId: string): Promise<string> {
    const code = randomBytes(24).toString("base64url");
    // The session is opened now because the handoff record has to name it; its tokens are made in
    // redeem.
    const sessionId = await this.sessions.open(userId);
    await this.store.saveHandoff({
      codeHash: this.codeHash(code),
      sessionId,
      expiresAt: this.now() + HANDOFF_TTL_MS,
    });
    return code;
  }

  async redeem(code: unknown): Promise<SignedIn> {
    // The store knows the code only by its hash, so the lookup hashes what was given. A value that
    // is not a string gets the same refusal as an unknown or expired code.
    const handoff = typeof code === "string" ? await this.store.takeHandoff(this.codeHash(code)) : null;
    if (!handoff || handoff.expiresAt <= this.now()) {
      throw new AuthError(400, "sign-in code has expired or was already used");
    }
    const { userId, tokens } = await this.sessions.reissue(handoff.sessionId);
    const user = await this.store.userById(userId);
    if (!user) throw new AuthError(401, "session has ended");
    return { ...tokens, user: publicUser(user) };
  }

  /**
   * Must give the same result for the same code, since redeem searches by it. The "handoff" prefix
   * keeps these hashes apart from the one-time code hashes made with the same secret, whose input
   * begins with an address.
   */
  private codeHash(code: string): string {
    return createHmac("sha256", this.config.secret).update(`handoff\u0000${code}`).digest("base64url");
  }

  async refresh(refreshToken: unknown): Promise<SignedIn> {
    if (typeof refreshToken !== "string") throw new AuthError(401, "invalid refresh token");
    const { userId, tokens } = await this.sessions.refresh(refreshToken);
    const user = await this.store.userById(userId);
    if (!user) throw new AuthError(401, "invalid refresh token");
    return { ...tokens, user: publicUser(user) };
  }

  /** The signed-in user of an access token; throws when the token is not good. */
  async user(accessToken: string): Promise<{ user: PublicUser; sessionId: string }> {
    const { userId, sessionId } = await this.sessions.verify(accessToken);
    const user = await this.store.userById(userId);
    if (!user) throw new AuthError(401, "session has ended");
    return { user: publicUser(user), sessionId };
  }

  async setUsername(accessToken: string, raw: unknown): Promise<PublicUser> {
    const { user } = await this.user(accessToken);
    const username = typeof raw === "string" ? raw.trim() : "";
    // Counts code points rather than UTF-16 units, so twelve emoji of two units each still fit the
    // limit of 12.
    if (!username || [...username].length > USERNAME_MAX) throw new AuthError(400, "invalid username");
    // The user read above is only the public view; saving needs the full record with its external
    // ids, or those links would be lost.
    const record = await this.store.userById(user.id);
    if (!record) throw new AuthError(401, "session has ended");
    record.metadata.username = username;
    await this.store.saveUser(record);
    return publicUser(record);
  }

  async signOut(accessToken: string): Promise<void> {
    // Takes the session id from the token itself, so a caller can end only the session that token
    // belongs to.
    const { sessionId } = await this.sessions.verify(accessToken);
    await this.sessions.revoke(sessionId);
  }

  /** Removes the account: its sessions end, its sign-ins and addresses are forgotten. */
  async deleteUser(userId: string): Promise<void> {
    await this.store.deleteUser(userId);
  }

  providerOffered(provider: ProviderName): boolean {
    return this.oidc.offers(provider);
  }

  /**
   * The given fields are spread last and override the defaults, so a caller names only what it
   * knows.
   */
  private newUser(fields: Partial<UserRecord>): UserRecord {
    return {
      id: randomUUID(),
      email: null,
      phone: null,
      externalIds: [],
      metadata: {},
      createdAt: this.now(),
      ...fields,
    };
  }

  private async signIn(user: UserRecord): Promise<SignedIn> {
    return { ...(await this.sessions.create(user.id)), user: publicUser(user) };
  }
}
