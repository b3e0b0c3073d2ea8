import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import type { AuthConfig } from "../../server/auth/config.ts";

/** Sign-in settings for a test server: a fixed test key, codes by SMTP when a sink is given. */
export function testAuthConfig(overrides: Partial<AuthConfig> = {}): AuthConfig {
  return {
    secret: new TextEncoder().encode("test-signing-secret-of-32-characters!"),
    smtpUrl: null,
    mailFrom: "Quorvel <no-reply@quorvel.test>",
    publicOrigin: null,
    returnOrigins: [],
    providers: {},
    accessTtlSeconds: 900,
    refreshTtlSeconds: 86_400,
    ...overrides,
  };
}

/** A port free right now (for a server whose address must be known before it starts). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
