/*
 * Checks which Host and Origin headers a HostPolicy accepts for a given listening address, port
 * and list of extra origins. The port is supplied by a function, so no server has to listen here.
 */
import { describe, expect, test } from "vitest";
import { HostPolicy } from "./origins.ts";

// Listening on 127.0.0.1:8787, with the dev server's origin and a phone shell's listed.
const policy = new HostPolicy("127.0.0.1", () => 8787, ["http://localhost:5173", "capacitor://localhost"]);
const onAll = new HostPolicy("::1", () => 8787, []);

describe("the addresses the server answers to", () => {
  // Name and port must match together: localhost passes with 8787 or the listed 5173, but not
  // without a port.
  test.each([
    ["its own address", "127.0.0.1:8787", true],
    ["localhost on its port", "localhost:8787", true],
    ["upper case", "LOCALHOST:8787", true],
    ["a listed origin's host", "localhost:5173", true],
    ["its address on another port", "127.0.0.1:9999", false],
    ["a rebound name on its port", "evil.example:8787", false],
    ["a LAN address it does not listen on", "192.168.1.5:8787", false],
    ["no port", "localhost", false],
    ["no Host at all", undefined, false],
  ])("Host: %s", (_name, host, allowed) => {
    expect(policy.hostAllowed(host)).toBe(allowed);
  });

  // A missing Origin is accepted, unlike a missing Host. The scheme counts too, so the right
  // address and port over https are refused.
  test.each([
    ["no Origin (not a browser)", undefined, true],
    ["its own origin", "http://127.0.0.1:8787", true],
    ["localhost on its port", "http://localhost:8787", true],
    ["a listed origin", "http://localhost:5173", true],
    ["a listed origin of another scheme", "capacitor://localhost", true],
    ["a rebound name on its port", "http://evil.example:8787", false],
    ["localhost on another port", "http://localhost:3000", false],
    ["its port over https", "https://127.0.0.1:8787", false],
    ["another site", "https://evil.example", false],
    ["an opaque origin", "null", false],
    ["no address", "not an address", false],
  ])("Origin: %s", (_name, origin, allowed) => {
    expect(policy.originAllowed(origin)).toBe(allowed);
  });

  test("an IPv6 listening address is named in brackets", () => {
    expect(onAll.allows({ host: "[::1]:8787", origin: "http://[::1]:8787" })).toBe(true);
    // Without brackets the address cannot be told from the port. No Origin is given, so the Host
    // alone causes the refusal.
    expect(onAll.allows({ host: "::1:8787" })).toBe(false);
  });
});
