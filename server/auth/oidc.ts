import * as client from "openid-client";
import type { OidcProviderConfig, ProviderName } from "./config.ts";
import { AuthError } from "./errors.ts";
import type { AuthStore } from "./store.ts";

/** What a finished provider sign-in tells about the person. */
export interface ExternalProfile {
  provider: ProviderName;
  subject: string;
  email: string | null;
  name: string | null;
}

const FLOW_TTL_MS = 10 * 60_000;

function loopback(url: URL): boolean {
  return ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
}

/**
 * Sign-in with external OpenID Connect providers by redirection: authorization code flow with PKCE, the
 * state naming the pending flow and the nonce checked in the ID token.
 */
export class OidcSignIn {
  private readonly configs = new Map<ProviderName, Promise<client.Configuration>>();

  /** Flows under way are kept in the books: the provider may return the player to another server process. */
  constructor(
    private readonly providers: Partial<Record<ProviderName, OidcProviderConfig>>,
    private readonly store: AuthStore,
    private readonly now: () => number = Date.now,
  ) {}

  offers(provider: ProviderName): boolean {
    return Boolean(this.providers[provider]);
  }

  private config(provider: ProviderName): Promise<client.Configuration> {
    const settings = this.providers[provider];
    if (!settings) throw new AuthError(404, `provider ${provider} is not enabled`);
    let config = this.configs.get(provider);
    if (!config) {
      const issuer = new URL(settings.issuer);
      // Plain HTTP only for a provider on this machine (development and tests).
      const execute = issuer.protocol === "http:" && loopback(issuer) ? [client.allowInsecureRequests] : [];
      config = client.discovery(issuer, settings.clientId, settings.clientSecret || undefined, undefined, {
        execute,
      });
      config.catch(() => this.configs.delete(provider));
      this.configs.set(provider, config);
    }
    return config;
  }

  /** The provider's authorization address for a new flow that ends at `returnTo`. */
  async start(provider: ProviderName, redirectUri: string, returnTo: string): Promise<string> {
    const config = await this.config(provider);
    const verifier = client.randomPKCECodeVerifier();
    const state = client.randomState();
    const nonce = client.randomNonce();
    await this.store.prune(this.now());
    await this.store.saveFlow({
      state,
      provider,
      verifier,
      nonce,
      redirectUri,
      returnTo,
      expiresAt: this.now() + FLOW_TTL_MS,
    });
    const params: Record<string, string> = {
      redirect_uri: redirectUri,
      scope: "openid email profile",
      code_challenge: await client.calculatePKCECodeChallenge(verifier),
      code_challenge_method: "S256",
      state,
      nonce,
    };
    // Apple posts its answer back when names or e-mail addresses are asked for.
    if (provider === "apple")
      Object.assign(params, { scope: "openid email name", response_mode: "form_post" });
    return client.buildAuthorizationUrl(config, params).href;
  }

  /** The page a flow returns to, known from its state (also when the provider reports a failure). */
  async returnAddress(state: string | null): Promise<string | null> {
    return (state && (await this.store.flow(state))?.returnTo) || null;
  }

  /** Completes the flow named by the answer's state; the state is spent whatever the outcome. */
  async finish(
    provider: ProviderName,
    params: URLSearchParams,
  ): Promise<{ profile: ExternalProfile; returnTo: string }> {
    const state = params.get("state") ?? "";
    const flow = state ? await this.store.takeFlow(state) : null;
    if (!flow || flow.provider !== provider || flow.expiresAt <= this.now()) {
      throw new AuthError(400, "sign-in flow expired or unknown");
    }
    const config = await this.config(provider);
    const answer = new URL(flow.redirectUri);
    answer.search = params.toString();
    const tokens = await client.authorizationCodeGrant(config, answer, {
      pkceCodeVerifier: flow.verifier,
      expectedState: state,
      expectedNonce: flow.nonce,
      idTokenExpected: true,
    });
    const idClaims = tokens.claims();
    if (!idClaims) throw new AuthError(400, "provider sent no ID token");
    let claims: Record<string, unknown> = idClaims;
    // Providers that keep the ID token lean tell the address and name at their user-info endpoint.
    if (
      (claims.email === undefined || claims.name === undefined) &&
      config.serverMetadata().userinfo_endpoint
    ) {
      const info = await client.fetchUserInfo(config, tokens.access_token, idClaims.sub).catch(() => null);
      if (info)
        claims = {
          ...info,
          ...idClaims,
          email: idClaims.email ?? info.email,
          name: idClaims.name ?? info.name,
        };
    }
    const email = typeof claims.email === "string" && claims.email_verified !== false ? claims.email : null;
    const name = typeof claims.name === "string" ? claims.name : null;
    return { profile: { provider, subject: idClaims.sub, email, name }, returnTo: flow.returnTo };
  }
}
