/*
 * Exercises DeviceIdentity and the helpers around it against in-memory stores, so no browser
 * storage is touched. Several cases build a second DeviceIdentity over the same pair of stores to
 * stand for a reload, and share one persistent store between different tab stores to stand for two
 * tabs. Fixed numbers such as 920331 pin the name hash: changing it would give existing names
 * other player ids. The remaining cases feed damaged or failing storage and expect absent values,
 * not exceptions.
 */
import { describe, expect, test } from "vitest";
import { ANONYMOUS_ID, DeviceIdentity, derivedGender, effectiveGender, playerNumberOf } from "./identity.ts";
import { memoryStore, readTheme, safeStore, type DeviceStores } from "./deviceStore.ts";

/**
 * Builds a new, empty pair on every call, so two calls act as two devices while reusing one result
 * acts as the same device.
 */
function stores(): DeviceStores {
  return { persistent: memoryStore(), tab: memoryStore() };
}

describe("player numbers and voices", () => {
  test.each([
    ["abc", "920331"],
    ["玩家", "393558"],
  ])("%s gives %s", (name, number) => {
    expect(playerNumberOf(name)).toBe(number);
  });

  test("numbers always have six digits", () => {
    // The empty name skips the hash loop, leaving 2166136261; modulo 900000 that is 736261, and
    // adding 100000 gives 836261.
    for (const name of ["", "a", "a very long name indeed", "🀄🀄", "x".repeat(500)]) {
      expect(playerNumberOf(name)).toMatch(/^[1-9]\d{5}$/);
    }
  });

  test("derived gender follows the player id; a stored gender wins", () => {
    // The multiplier 31 is odd, so the result's parity equals that of the summed character codes.
    // "920331" has four odd codes (57, 51, 51, 49), making the sum even and the voice "f".
    expect(derivedGender("920331")).toBe("f");
    expect(effectiveGender({ playerId: "920331" })).toBe("f");
    expect(effectiveGender({ playerId: "920331", gender: "m" })).toBe("m");
  });
});

describe("local identity", () => {
  test("no name gives 玩家 with this device's own id: kept across sign-outs, another on another device", () => {
    const s = stores();
    const first = new DeviceIdentity(s, "").createLocal("   ");
    expect(first).toEqual({ playerId: expect.stringMatching(ANONYMOUS_ID), displayName: "玩家" });
    expect(new DeviceIdentity(s, "").readLocal()).toEqual(first);
    // Removes the identity record but not the anonymous id, which has a key of its own; that is
    // why the next nameless entry equals the first.
    new DeviceIdentity(s, "").removeLocal();
    expect(new DeviceIdentity(s, "").createLocal("")).toEqual(first);
    const other = new DeviceIdentity(stores(), "").createLocal("");
    expect(other.playerId).toMatch(ANONYMOUS_ID);
    expect(other.playerId).not.toBe(first.playerId);
    // A typed 玩家 is a name like any other.
    expect(new DeviceIdentity(stores(), "").createLocal("玩家").playerId).toBe("393558");
  });

  test("gender and avatar are stored and folded into the local identity", () => {
    const s = stores();
    const device = new DeviceIdentity(s, "");
    // The record must exist before the setters run, because they fold their value into a stored
    // identity and do not create one.
    device.createLocal("阿明");
    device.setGender("m");
    device.setAvatar("p:cat");
    expect(device.readLocal()).toMatchObject({ displayName: "阿明", gender: "m", avatar: "p:cat" });
    expect(device.storedAvatar()).toBe("p:cat");
  });

  test.each([["x"], ["M"], [""]])("a stored gender of %j counts as absent", (value) => {
    const s = stores();
    s.persistent.set("majiang.gender", value);
    expect(new DeviceIdentity(s, "").storedGender()).toBeUndefined();
  });

  test.each([
    ["not json", null],
    ['{"displayName":"x"}', null],
    ["null", null],
    ['{"playerId":"1","displayName":"a","gender":"q"}', { playerId: "1", displayName: "a" }],
  ])("a stored identity %j reads as %j", (text, expected) => {
    const s = stores();
    s.persistent.set("majiang.identity", text);
    expect(new DeviceIdentity(s, "").readLocal()).toEqual(expected);
  });

  test("an unusable store never throws, and creating still returns the record", () => {
    const broken = safeStore(() => {
      throw new Error("SecurityError");
    });
    // The query alone turns developer mode on here, since the broken tab store cannot remember the
    // flag.
    const device = new DeviceIdentity({ persistent: broken, tab: broken }, "?dev");
    expect(device.createLocal("abc")).toEqual({ playerId: "920331", displayName: "abc" });
    expect(device.readLocal()).toBeNull();
    expect(device.ageAcknowledged()).toBe(false);
    expect(device.devMode).toBe(true);
    expect(readTheme(broken)).toBe("sumi");
  });

  test.each([
    ["night", "night"],
    ["ink", "ink"],
    ["purple", "sumi"],
  ])("theme %s shows %s", (stored, shown) => {
    const s = stores();
    s.persistent.set("mj-theme", stored);
    expect(readTheme(s.persistent)).toBe(shown);
  });
});

describe("device keys", () => {
  test("are kept by player across a sign-out and for every tab; an unreadable store holds none", () => {
    const persistent = memoryStore();
    const device = new DeviceIdentity({ persistent, tab: memoryStore() }, "");
    const me = device.createLocal("阿明");
    device.keepDeviceKey(me.playerId, "k1");
    device.removeLocal();
    expect(device.deviceKey(me.playerId)).toBe("k1");
    // A developer tab keeps its identity to itself, yet device keys go to the shared persistent
    // store, so the first device object can read k2.
    const devTab = new DeviceIdentity({ persistent, tab: memoryStore() }, "?dev");
    devTab.keepDeviceKey("393558", "k2");
    expect([device.deviceKey(me.playerId), device.deviceKey("393558"), device.deviceKey("1")]).toEqual([
      "k1",
      "k2",
      undefined,
    ]);
    persistent.set("majiang.deviceKeys", "{not json");
    expect(device.deviceKey(me.playerId)).toBeUndefined();
  });
});

describe("developer mode", () => {
  test("keeps the identity in the tab; another tab sees the persistent one; the tab remembers the mode", () => {
    const persistent = memoryStore();
    const devTab = memoryStore();
    const otherTab = memoryStore();
    new DeviceIdentity({ persistent, tab: otherTab }, "").createLocal("主帳號");

    const dev = new DeviceIdentity({ persistent, tab: devTab }, "?dev=1");
    expect(dev.devMode).toBe(true);
    expect(dev.readLocal()).toBeNull();
    dev.createLocal("分身");

    expect(new DeviceIdentity({ persistent, tab: otherTab }, "").readLocal()?.displayName).toBe("主帳號");
    // This query has no dev parameter; the mode comes from the flag the earlier object left in
    // devTab.
    const later = new DeviceIdentity({ persistent, tab: devTab }, "?x=1");
    expect(later.devMode).toBe(true);
    expect(later.readLocal()?.displayName).toBe("分身");
  });
});
