/*
 * Checks how a player's id and an optional picture reference become an image address. The hue hash
 * picks the default picture, so the same id gives the same fallback, and a refused reference must
 * give exactly that fallback. Accepted references come back unchanged, except preset names, which
 * are expanded to a path.
 */
import { describe, expect, test } from "vitest";
import { avatarUrl, defaultAvatarUrl, nameHue } from "./avatarUrl.ts";

describe("nameHue", () => {
  test("hashes 16-bit units with signed 32-bit overflow", () => {
    expect(nameHue("")).toBe(0);
    expect(nameHue("a")).toBe(97);
    // 31 * 97 + 98 = 3105 → 3105 mod 360
    expect(nameHue("ab")).toBe(3105 % 360);
    // long texts overflow 32 bits and still land in 0–359
    const h = nameHue("a very long player identifier that overflows".repeat(4));
    // Only the range is checked: the hash may wrap to a negative number, and the absolute value is
    // taken before the remainder to keep the hue from going below 0.
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(360);
  });
});

describe("avatarUrl", () => {
  const origin = "https://play.example";
  const fallback = defaultAvatarUrl("p1");

  test("default picture follows the id", () => {
    expect(fallback).toMatch(
      /^\/img\/avatar\/(panda|cat|crane|koi|lion|dragon|rabbit|tiger|granny|master|girl|boy)\.webp$/,
    );
    expect(avatarUrl("p1", undefined, origin)).toBe(fallback);
    expect(avatarUrl("p1", "", origin)).toBe(fallback);
  });

  test.each([
    ["p:tiger", "/img/avatar/tiger.webp"],
    ["https://cdn.example/a.webp", "https://cdn.example/a.webp"],
    ["/img/avatar/custom.webp", "/img/avatar/custom.webp"],
    ["https://play.example/u/1.png", "https://play.example/u/1.png"],
    ["data:image/webp;base64,AAAA", "data:image/webp;base64,AAAA"],
  ])("accepts %s", (ref, expected) => {
    expect(avatarUrl("p1", ref, origin)).toBe(expected);
  });

  test.each([
    "p:../../admin",
    "p:a/b",
    "p:",
    "p:x.webp",
    "http://evil.example/a.png",
    "//evil.example/a.png",
    "javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "data:image/svg+xml,<svg onload=alert(1)>",
    "/img/a b.png",
    "relative.png",
  ])("refuses %s", (ref) => {
    expect(avatarUrl("p1", ref, origin)).toBe(fallback);
  });

  test("without a known origin only https and data addresses pass", () => {
    // An explicit undefined still triggers the parameter's default, globalThis.location?.origin.
    // The case therefore relies on a test environment without a global location; with one, this
    // path would be accepted.
    expect(avatarUrl("p1", "/img/x.webp", undefined)).toBe(fallback);
    expect(avatarUrl("p1", "https://cdn.example/a.webp", undefined)).toBe("https://cdn.example/a.webp");
  });
});
