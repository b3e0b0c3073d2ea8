/*
 * Runs the "/auth/…" routes and the socket against one server started with sign-in on, with a
 * local mail sink and a recording SMS sender standing in for delivery. Most tests ask for a code,
 * read it from what was captured and trade it for a session, then use the session's tokens over
 * HTTP or on a socket to see which account they reach. The server and its accounts last for the
 * whole run, so each test signs in with an address of its own. The settings test needs no server
 * and reads its configuration from a temporary folder.
 */
import { statSync } from "node:fs";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testAuthConfig } from "../../test/support/auth.ts";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { codeIn, startSmtpSink, type SmtpSink } from "../../test/support/smtpSink.ts";
import { ask, connect } from "../testClient.ts";
import { authConfigFromEnv } from "./config.ts";

let server: TestServer;
let smtp: SmtpSink;
/** What the SMS provider was asked to send. */
const texts: { to: string; text: string }[] = [];

// The sink starts first because its address goes into the server's configuration.
beforeAll(async () => {
  smtp = await startSmtpSink();
  server = await startTestServer(
    { auth: testAuthConfig({ smtpUrl: smtp.url }) },
    { sms: { send: async (to, text) => void texts.push({ to, text }) } },
  );
});
afterAll(async () => {
  await server.dispose();
  await smtp.close();
});

/**
 * Refusals come back as a status and body instead of throwing, so tests can check them. The reply
 * must be JSON, or the parse rejects. With no `body` the field is left out altogether, since fetch
 * refuses a GET that carries one.
 */
async function call(method: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(`${server.url}/auth/${route}`, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The reply is cast to this shape, not checked against it. An SMS account has a null `email`, so
 * that test reads the raw body instead.
 */
interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; metadata: Record<string, string> };
}

async function signInByEmail(email: string): Promise<Session> {
  // The wait begins before the code is requested, so a mail that arrives ahead of the HTTP
  // response is not missed.
  const mail = smtp.nextMessage(email);
  expect((await call("POST", "otp", { email })).status).toBe(200);
  const verified = await call("POST", "verify", { type: "email", email, token: codeIn(await mail) });
  expect(verified.status).toBe(200);
  return verified.body as unknown as Session;
}

describe("sign-in by e-mail code", () => {
  test("the mailed code signs in; the socket plays as the token's account, never as a payload id", async () => {
    const session = await signInByEmail("Mei@Example.test");
    expect(session.user).toMatchObject({ email: "mei@example.test", metadata: {} });

    // With sign-in on, only the token decides the player: the id and name sent beside it are
    // ignored, and the name "mei" comes from the account's address.
    const socket = await connect(server.url, {
      token: session.accessToken,
      playerId: "999999",
      displayName: "冒認",
    });
    expect((await server.players.get(session.user.id))?.displayName).toBe("mei");
    expect(await server.players.get("999999")).toBeNull();
    expect(await ask(socket, "wallet:get", { playerId: session.user.id })).toMatchObject({ gold: 3000 });
    socket.close();

    // Without a good token the connection is anonymous, whatever ids it names.
    const forged = await connect(server.url, { token: "not-a-token", playerId: session.user.id });
    // A bad token does not fail the connection; it leaves the socket without a player, so the
    // refusal shows only on the request.
    expect(await ask(forged, "wallet:get", { playerId: session.user.id })).toHaveProperty("error");
    forged.close();
  });

  test("the user name is written to the account and becomes the player's name", async () => {
    const session = await signInByEmail("name@example.test");
    const renamed = await call("PUT", "user", { username: "  雀神  " }, session.accessToken);
    expect(renamed.body).toMatchObject({ metadata: { username: "雀神" } });
    // Thirteen characters are refused, and the socket below shows that the earlier name stays in
    // place.
    expect(
      (await call("PUT", "user", { username: "一二三四五六七八九十一二三" }, session.accessToken)).body,
    ).toEqual({
      error: "invalid username",
    });
    const socket = await connect(server.url, { token: session.accessToken, displayName: "別名" });
    expect((await server.players.get(session.user.id))?.displayName).toBe("雀神");
    socket.close();
  });

  test("an SMS code goes through the provider and signs in an account named by its number", async () => {
    // The number is sent with spaces; the provider and the account both get it as +85291234567.
    expect((await call("POST", "otp", { type: "sms", phone: "+852 9123 4567" })).status).toBe(200);
    const sent = texts.at(-1);
    expect(sent?.to).toBe("+85291234567");
    const code = /(\d{6})/.exec(sent?.text ?? "")?.[1];
    const verified = await call("POST", "verify", { type: "sms", phone: "+85291234567", token: code });
    expect(verified.body).toMatchObject({ user: { phone: "+85291234567", email: null, metadata: {} } });
  });

  test.each([
    [{ email: "no-at-sign" }, "invalid email address"],
    [{ type: "sms", phone: "+85212" }, "invalid phone number"],
  ])("a malformed address is refused: %o", async (body, error) => {
    expect((await call("POST", "otp", body)).body).toEqual({ error });
  });
});

describe("account deletion", () => {
  test("removes the account from the identity service: its sessions end and its address signs up afresh", async () => {
    const session = await signInByEmail("gone@example.test");
    const socket = await connect(server.url, { token: session.accessToken });
    expect(await ask(socket, "account:delete", {})).toEqual({ ok: true });
    socket.close();
    // The token was issued moments ago, so its refusal shows that validity does not rest on the
    // token alone.
    expect((await call("GET", "user", undefined, session.accessToken)).status).toBe(401);
    expect((await call("POST", "token", { refreshToken: session.refreshToken })).status).toBe(401);
    const again = await signInByEmail("gone@example.test");
    expect(again.user.id).not.toBe(session.user.id);
  });
});

describe("sessions", () => {
  test("renewal replaces the refresh token; a reused one ends the session", async () => {
    const first = await signInByEmail("renew@example.test");
    const renewed = await call("POST", "token", { refreshToken: first.refreshToken });
    expect(renewed.status).toBe(200);
    const second = renewed.body as unknown as Session;
    expect((await call("GET", "user", undefined, second.accessToken)).body).toMatchObject({
      id: first.user.id,
    });

    // The order matters: the second access token worked just above, and presenting the spent
    // refresh token again is what ends it too.
    expect((await call("POST", "token", { refreshToken: first.refreshToken })).status).toBe(401);
    expect((await call("GET", "user", undefined, second.accessToken)).status).toBe(401);
  });

  test("sign-out revokes the session's tokens", async () => {
    const session = await signInByEmail("out@example.test");
    expect((await call("POST", "logout", {}, session.accessToken)).status).toBe(200);
    expect((await call("GET", "user", undefined, session.accessToken)).status).toBe(401);
    expect((await call("POST", "token", { refreshToken: session.refreshToken })).status).toBe(401);
    const socket = await connect(server.url, { token: session.accessToken });
    expect(await ask(socket, "wallet:get", { playerId: session.user.id })).toHaveProperty("error");
    socket.close();
  });

  test("a provider return with a state of no flow, or a made-up page code, signs nobody in", async () => {
    // Redirects are not followed, so the status checked is this server's own answer.
    const forged = await fetch(`${server.url}/auth/callback/google?code=abc&state=forged`, {
      redirect: "manual",
    });
    expect(forged.status).toBe(400);
    expect((await call("POST", "exchange", { code: "made-up" })).body).toEqual({
      error: "sign-in code has expired or was already used",
    });
  });

  test("a provider sign-in may not return to another site", async () => {
    const response = await fetch(`${server.url}/auth/authorize/google?redirect_to=https://evil.test`, {
      redirect: "manual",
    });
    expect(response.status).toBe(400);
  });
});

describe("settings", () => {
  test("sign-in is off unless QUORVEL_AUTH is on; the generated key is private to the server's user", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "quorvel-auth-"));
    expect(authConfigFromEnv({}, dir)).toBeNull();
    const first = authConfigFromEnv({ QUORVEL_AUTH: "on" }, dir);
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(path.join(dir, "auth-secret.key")).mode & 0o777).toBe(0o600);
    // A second call on the same folder must yield the same secret, or a restart would change the
    // key.
    expect(authConfigFromEnv({ QUORVEL_AUTH: "on" }, dir)?.secret).toEqual(first?.secret);
    // A secret given in the environment is checked even though this folder already holds a
    // generated key.
    expect(() => authConfigFromEnv({ QUORVEL_AUTH: "on", QUORVEL_AUTH_SECRET: "short" }, dir)).toThrow(/32/);
  });
});
