/*
 * Runs picture changes and account deletion through a real test server, with clients asking over
 * sockets. Each test checks the answers and then what the server kept, through its player store, a
 * ClubStore on the same storage or a plain HTTP fetch. One server serves the whole run, so players
 * and clubs outlive the test that made them and each test uses its own player ids.
 */
import sharp from "sharp";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "../../test/support/server.ts";
import { ask, connect, type TestSocket } from "../testClient.ts";
import { ClubStore } from "../clubs/store.ts";
import { DELETED_NAME } from "./profileRequests.ts";

let server: TestServer;
const sockets: TestSocket[] = [];
beforeAll(async () => {
  server = await startTestServer();
});
// Client sockets are closed before the server they are connected to is disposed of.
afterAll(async () => {
  for (const s of sockets) s.close();
  await server.dispose();
});

/**
 * Connects and registers a player, keeping the socket for the final cleanup. The name given here
 * is what later checks look for to show that a refused deletion changed nothing.
 */
async function player(playerId: string): Promise<TestSocket> {
  const s = await connect(server.url, { playerId, displayName: "阿明" });
  sockets.push(s);
  await ask(s, "player:register", { displayName: "阿明" });
  return s;
}

test("an uploaded picture is re-encoded and served from the server's own origin as WebP", async () => {
  const s = await player("avatar-1");
  const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#2050c0" } })
    .png()
    .toBuffer();
  const answer = (await ask(s, "profile:setAvatar", {
    image: `data:image/png;base64,${png.toString("base64")}`,
  })) as {
    ok: boolean;
    avatar: string;
  };
  expect(answer).toMatchObject({
    ok: true,
    avatar: expect.stringMatching(/^\/avatars\/[0-9a-f]{32}\.webp$/),
  });
  const served = await fetch(server.url + answer.avatar);
  expect(served.headers.get("content-type")).toBe("image/webp");
  expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({
    width: 144,
    height: 144,
  });
  // The stored reference must equal the answered address, which was just fetched successfully.
  expect((await server.players.get("avatar-1"))?.avatar).toBe(answer.avatar);
  // This address fits the expected pattern, so the refusal comes from its bytes, which do not
  // decode as a picture.
  expect(await ask(s, "profile:setAvatar", { image: "data:image/png;base64,aGVsbG8=" })).toMatchObject({
    ok: false,
    reason: "badImage",
  });
  expect(await ask(s, "profile:setAvatar", { preset: "p:tiger" })).toEqual({ ok: true, avatar: "p:tiger" });
});

test("deletion is refused while seated, limited in rate, and otherwise erases the account", async () => {
  const seated = await player("delete-seated");
  // Taking a seat has to come first, as it is what makes the next request fail with "in-table".
  expect(await ask(seated, "table:quickPlay", { level: "lv10", wildcard: false })).toHaveProperty("tableId");
  expect(await ask(seated, "account:delete", {})).toMatchObject({ ok: false, reason: "in-table" });
  // The player is still seated, yet the answer is now "rate": a refused attempt counts towards the
  // limit, and the limit is checked before the seat.
  expect(await ask(seated, "account:delete", {})).toMatchObject({ ok: false, reason: "rate" });
  expect((await server.players.get("delete-seated"))?.displayName).toBe("阿明");

  // A second player on its own connection is not held back by the first one's attempts.
  const free = await player("delete-free");
  expect(await ask(free, "account:delete", {})).toEqual({ ok: true });
  expect(await server.players.get("delete-free")).toMatchObject({
    displayName: DELETED_NAME,
    gold: 0,
    diamond: 0,
  });
});

test("deletion is refused for a club's creator and an agent with a downline; a member leaves the club", async () => {
  const clubs = new ClubStore(server.storage);
  const ids = ["club-owner", "club-agent", "club-down", "club-member"];
  // Promise.all keeps the order of ids, so each socket lands under the matching name.
  const [owner, agent, down, member] = await Promise.all(ids.map(player));
  const club = await clubs.create("club-owner", "刪除測試會");
  // The creator is skipped; the other three apply and are then accepted by the owner.
  for (const id of ids.slice(1)) {
    await clubs.apply(id, club.id, null);
    await clubs.decide("club-owner", club.id, id, true);
  }
  await clubs.setRole("club-owner", club.id, "club-agent", "agent");
  // Now club-agent has a downline, club-down hangs under it, and club-member has neither role nor
  // upline.
  await clubs.assignUpline("club-owner", club.id, "club-down", "club-agent");
  expect(await ask(owner as TestSocket, "account:delete", {})).toMatchObject({
    ok: false,
    reason: "club-creator",
  });
  expect(await ask(agent as TestSocket, "account:delete", {})).toMatchObject({
    ok: false,
    reason: "club-agent",
  });
  // One hanging under an agent, and one under nobody, may go.
  expect(await ask(down as TestSocket, "account:delete", {})).toEqual({ ok: true });
  expect(await ask(member as TestSocket, "account:delete", {})).toEqual({ ok: true });
  // Both deleted players are gone from the club and both refused ones remain; sorting keeps the
  // check independent of the order members are returned in.
  expect((await clubs.members(club.id)).map((m) => m.playerId).sort()).toEqual(["club-agent", "club-owner"]);
  expect((await server.players.get("club-agent"))?.displayName).toBe("阿明");
});
