/*
 * Checks which pattern keys a set of chows earns, and in which order they are emitted. Chows
 * written as text become melds, and the keys appended to a fresh list are compared exactly, so an
 * extra key fails a case as surely as a missing one.
 */
import { describe, expect, test } from "vitest";
import { chowFamilies } from "./chows.ts";
import { meldInfo } from "./counts.ts";
import { meld } from "../../../test/fixtures/hands.ts";
import type { Pattern } from "./hand.ts";

/** The chow-family keys of chows written as "123m 123p …". */
function families(chows: string, concealed = false): string[] {
  const melds = chows.split(" ").map((c) => meldInfo(meld(`chow ${c}`)));
  const out: Pattern[] = [];
  chowFamilies(melds, concealed, out);
  return out.map((p) => p.key);
}

describe("chowFamilies", () => {
  // Chows are grouped by starting rank and counted per suit. For 234m 234m 234p the counts 2, 1, 0
  // give twoSuited, and the doubled suit then adds twinChow. Two doubled groups give one key
  // instead: doubleHigh in one suit, sameSuitedHigh across two. oldYoung needs starts 1 and 7 in
  // one suit without 4 there, so 456p leaves it standing beside mixedStraight.
  test.each([
    ["123m 123m 123m 123m 123p", ["tianHigh"]],
    ["123m 123m 123m 123m 456p", ["quadHigh"]],
    ["123m 123m 123m 123p 123s", ["happyMeet"]],
    ["123m 123m 123m 123p 123p", ["diHigh"]],
    ["123m 123m 123m 123p", ["taiHigh"]],
    ["123m 123m 123m", ["tripleHigh"]],
    ["234m 234m 234p 234s", ["fourMeet"]],
    ["234m 234m 234p 234p 234s", ["fiveMeet"]],
    ["234m 234m 234p 234p", ["sameSuitedHigh"]],
    ["234m 234m 234p", ["twoSuited", "twinChow"]],
    ["234m 234m", ["twinChow"]],
    ["234m 234p 234s", ["threeSuited"]],
    ["234m 234p", ["twoSuited"]],
    ["234m 234m 567m 567m", ["doubleHigh"]],
    ["234m 234m 567p 567p", ["sameSuitedHigh"]],
    ["123m 456m 789m", ["pureStraight"]],
    ["123m 456p 789s", ["mixedStraight"]],
    ["123m 234m 345m", ["stepHigh"]],
    ["123m 345m 567m", ["twoStepHigh"]],
    ["123m 234p 345s", ["threeColorStep"]],
    ["345s 123m 234p", ["threeColorStep"]],
    ["123m 789m 456p", ["mixedStraight", "oldYoung"]],
    ["123m 789m", ["oldYoung"]],
    ["123m 456m 789p", ["mixedStraight"]],
    ["234m 567p", []],
  ])("%s gives %j", (chows, expected) => {
    expect(families(chows)).toEqual(expected);
  });

  test("a concealed reading earns the concealed variants, where the key has one", () => {
    expect(families("123m 123m 123m 123p", true)).toEqual(["taiHighConcealed"]);
    // The 234 group doubles in m and the 567 group in s, so the differing suits give the
    // sameSuitedHigh variant, while twoSuited keeps its plain key.
    expect(families("234m 234m 234p 567s 567s", true)).toEqual(["twoSuited", "sameSuitedHighConcealed"]);
    expect(families("234m 234m 123m 789m", true)).toEqual(["twinChow", "oldYoung"]);
  });

  test("groups are emitted in the order their starting rank first appears", () => {
    // The 567 chows come first, so their twoSuited precedes threeSuited; with just two starting
    // ranks, straights and steps are not looked at.
    expect(families("567m 567p 234m 234p 234s")).toEqual(["twoSuited", "threeSuited"]);
  });
});
