import { describe, expect, test } from "vitest";
import {
  assignableRoles,
  canAssignRole,
  canAssignUpline,
  canChangeRole,
  canRemoveMember,
  clubCapabilities,
  isBelow,
  isClubAdmin,
  isClubStaff,
  isUplineOf,
  roleChoices,
  roleLabel,
  roleOf,
  rolesBelow,
  uplineCandidates,
  type MemberLink,
} from "./clubRoles.ts";

// C creator; M, M2 managers; S super agent with agent A under him and player P under A; S2 another super
// agent with agent B; Q a player under nobody.
const CLUB: MemberLink[] = [
  { playerId: "C", role: "creator" },
  { playerId: "M", role: "manager" },
  { playerId: "M2", role: "manager" },
  { playerId: "S", role: "superAgent" },
  { playerId: "A", role: "agent", upline: "S" },
  { playerId: "P", role: "player", upline: "A" },
  { playerId: "S2", role: "superAgent" },
  { playerId: "B", role: "agent", upline: "S2" },
  { playerId: "Q", role: "player", upline: "" },
];

describe("role rules", () => {
  test("ranks, labels and the role families", () => {
    expect(roleLabel("superAgent")).toBe("總代理");
    expect(roleOf("nonsense")).toBe("player");
    expect(roleOf(undefined)).toBe("player");
    expect(assignableRoles("manager")).toEqual(["superAgent", "agent", "player"]);
    expect(assignableRoles("superAgent")).toEqual([]);
    expect(canAssignRole("manager", "manager")).toBe(false);
    expect(canAssignRole("creator", "manager")).toBe(true);
    expect(rolesBelow("superAgent")).toEqual(["agent", "player"]);
    expect(rolesBelow("player")).toEqual([]);
    expect(isBelow("agent", "player")).toBe(true);
    expect(isBelow("agent", "agent")).toBe(false);
    expect(isClubStaff("superAgent")).toBe(true);
    expect(isClubAdmin("superAgent")).toBe(false);
  });

  test("upline chains: walked from the member's upline, a loop answers false", () => {
    expect(isUplineOf("S", "P", CLUB)).toBe(true);
    expect(isUplineOf("A", "P", CLUB)).toBe(true);
    expect(isUplineOf("A", "S", CLUB)).toBe(false);
    expect(isUplineOf("P", "P", CLUB)).toBe(false);
    const loop: MemberLink[] = [
      { playerId: "X", upline: "Y" },
      { playerId: "Y", upline: "X" },
    ];
    expect(isUplineOf("Z", "X", loop)).toBe(false);
    expect(isUplineOf("Y", "X", loop)).toBe(true);
  });

  test("what each role reaches from the lobby; an unknown viewer is a player", () => {
    expect(clubCapabilities(roleOf(CLUB.find((m) => m.playerId === "nobody")?.role))).toEqual({
      manage: false,
      membersAndCashier: false,
      unlimitedHandOut: false,
      leave: true,
    });
    expect(clubCapabilities("agent").membersAndCashier).toBe(true);
    expect(clubCapabilities("creator")).toEqual({
      manage: true,
      membersAndCashier: true,
      unlimitedHandOut: true,
      leave: false,
    });
  });

  test.each<[viewer: string, member: string, choices: string[], remove: boolean]>([
    ["C", "M", ["manager", "superAgent", "agent", "player"], true],
    ["C", "C", [], false],
    ["M", "C", [], false],
    ["M", "M2", [], false],
    ["M", "A", ["superAgent", "agent", "player"], true],
    ["M", "S", ["superAgent", "agent", "player"], true],
    ["S", "A", ["agent", "player"], false],
    ["S", "P", ["agent", "player"], false],
    ["S", "B", [], false],
    ["S", "S2", [], false],
    ["A", "P", [], false],
    ["P", "Q", [], false],
    ["nobody", "Q", [], false],
  ])("%s on %s: role choices %j, removal %s", (viewer, member, choices, remove) => {
    expect(roleChoices(viewer, member, CLUB)).toEqual(choices);
    expect(canChangeRole(viewer, member, CLUB)).toBe(choices.length > 0);
    expect(canRemoveMember(viewer, member, CLUB)).toBe(remove);
  });

  test.each<[viewer: string, upline: string, candidates: string[]]>([
    // a manager hangs anyone below an agent under it, but not who already hangs there
    ["M", "A", ["Q"]],
    ["M", "B", ["P", "Q"]],
    // a super agent only under agents of the own downline, choosing from the own downline
    ["S", "A", []],
    ["S", "B", []],
    // under a player nobody hangs
    ["C", "P", []],
    // under a super agent: agents and players, never one whose downline holds the super agent
    ["C", "S2", ["A", "P", "Q"]],
  ])("%s hangs under %s: %j", (viewer, upline, candidates) => {
    expect(uplineCandidates(viewer, upline, CLUB).map((m) => m.playerId)).toEqual(candidates);
  });

  test("a super agent hangs his own players under his own agents; a loop is never closed", () => {
    const club: MemberLink[] = [
      ...CLUB,
      { playerId: "A2", role: "agent", upline: "S" },
      { playerId: "P2", role: "player", upline: "S" },
    ];
    expect(uplineCandidates("S", "A2", club).map((m) => m.playerId)).toEqual(["P", "P2"]);
    expect(canAssignUpline("S", "P2", "A", club)).toBe(true);
    expect(canAssignUpline("S", "Q", "A", club)).toBe(false);
    // S2 demoted to a player while B still hangs under him: hanging S2 under B would close a loop
    const demoted = club.map((m) => (m.playerId === "S2" ? { ...m, role: "player" as const } : m));
    expect(canAssignUpline("C", "S2", "B", demoted)).toBe(false);
    expect(canAssignUpline("C", "Q", "B", demoted)).toBe(true);
  });
});
