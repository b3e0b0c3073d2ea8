/*
 * Starts a local OpenID provider with one registered client for sign-in tests. The server has to
 * listen first, because the issuer address contains the port the system picks for 0. Only then can
 * the provider be built for that issuer and attached as the request handler.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import Provider from "oidc-provider";

export interface LocalOidcProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  close(): Promise<void>;
}

/**
 * A real OpenID provider on 127.0.0.1 with its development login form (any login and password), which
 * signs the person in as "{login}@example.test" named after the login.
 */
export async function startOidcProvider(redirectUri: string): Promise<LocalOidcProvider> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const clientId = "quorvel-test";
  const clientSecret = "test-client-secret-of-enough-length";
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: clientId,
        client_secret: clientSecret,
        redirect_uris: [redirectUri],
        grant_types: ["authorization_code"],
        response_types: ["code"],
      },
    ],
    pkce: { required: () => true },
    claims: { openid: ["sub"], email: ["email", "email_verified"], profile: ["name"] },
    findAccount: (_ctx: unknown, sub: string) => ({
      accountId: sub,
      claims: () => ({ sub, email: `${sub}@example.test`, email_verified: true, name: `${sub} Chan` }),
    }),
  });
  server.on("request", provider.callback());
  return {
    issuer,
    clientId,
    clientSecret,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections are cut first, because the close callback waits until the
        // last connection has ended.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
