import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { StartupError } from "../startupError.ts";

/** One OpenID Connect provider ("google" or "apple") as configured by its issuer, client id and secret. */
export interface OidcProviderConfig {
  issuer: string;
  clientId: string;
  clientSecret: string;
}

export type ProviderName = "google" | "apple";
export const PROVIDERS: readonly ProviderName[] = ["google", "apple"];

/** The identity service's settings (README, "Sign-in"). */
export interface AuthConfig {
  /** Key that signs access tokens and hashes one-time codes; from a setting or the data folder. */
  secret: Uint8Array;
  /** SMTP address for one-time codes by e-mail; none = codes are written to the log. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Origin the providers return to ("{origin}/auth/callback/{provider}"); none = the request's own. */
  publicOrigin: string | null;
  /** Page origins a provider sign-in may return to, besides the server's own and loopback pages. */
  returnOrigins: readonly string[];
  providers: Partial<Record<ProviderName, OidcProviderConfig>>;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

const KEY_FILE = "auth-secret.key";

/**
 * The signing key: QUORVEL_AUTH_SECRET when set (at least 32 characters), else a random key generated once
 * and kept in the data folder, readable by the server's user only.
 */
export function signingSecret(env: NodeJS.ProcessEnv, dataDir: string): Uint8Array {
  const configured = env.QUORVEL_AUTH_SECRET?.trim();
  if (configured) {
    if (configured.length < 32)
      throw new StartupError("QUORVEL_AUTH_SECRET must have at least 32 characters");
    return new TextEncoder().encode(configured);
  }
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file))
    writeFileSync(file, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, "utf8").trim());
}

function providerFromEnv(env: NodeJS.ProcessEnv, name: ProviderName): OidcProviderConfig | undefined {
  const prefix = `QUORVEL_${name.toUpperCase()}_`;
  const issuer = env[`${prefix}ISSUER`]?.trim();
  const clientId = env[`${prefix}CLIENT_ID`]?.trim();
  const clientSecret = env[`${prefix}CLIENT_SECRET`]?.trim() ?? "";
  return issuer && clientId ? { issuer, clientId, clientSecret } : undefined;
}

function seconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The identity service's settings when QUORVEL_AUTH is "on"; none otherwise. */
export function authConfigFromEnv(env: NodeJS.ProcessEnv, dataDir: string): AuthConfig | null {
  if (env.QUORVEL_AUTH !== "on") return null;
  const providers: AuthConfig["providers"] = {};
  for (const name of PROVIDERS) {
    const p = providerFromEnv(env, name);
    if (p) providers[name] = p;
  }
  return {
    secret: signingSecret(env, dataDir),
    smtpUrl: env.QUORVEL_SMTP_URL?.trim() || null,
    mailFrom: env.QUORVEL_MAIL_FROM?.trim() || "Quorvel <no-reply@localhost>",
    publicOrigin: env.QUORVEL_PUBLIC_ORIGIN?.trim().replace(/\/+$/, "") || null,
    // The server's allowed page origins (QUORVEL_ALLOWED_ORIGINS), set when the server starts.
    returnOrigins: [],
    providers,
    accessTtlSeconds: seconds(env.QUORVEL_ACCESS_TOKEN_SECONDS, 900),
    refreshTtlSeconds: seconds(env.QUORVEL_REFRESH_TOKEN_DAYS, 30) * 86_400,
  };
}
