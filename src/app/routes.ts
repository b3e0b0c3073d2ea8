// Screen identifiers and the address fragments ("#/…") that name them.

export const SCREENS = [
  "boot",
  "login",
  "home",
  "carousel",
  "store",
  "me",
  "leaderboard",
  "ranked",
  "daily",
  "myhands",
  "rules",
  "analyze",
  "lobby",
  "members",
  "player",
  "cashier",
  "inbox",
  "charts",
  "faan",
  "announce",
  "hands",
  "table",
  "legal",
  "spectate",
] as const;
export type ScreenId = (typeof SCREENS)[number];

export interface RouteTarget {
  screen: ScreenId;
  clubId?: string;
  tableId?: string;
  joinClub?: string;
}

/** Screens of one club, written under "#/club/{id}/…" (the lobby is the club's bare fragment). */
const CLUB_PAGES = ["members", "cashier", "inbox", "charts", "faan", "announce", "hands"] as const;
type ClubPage = (typeof CLUB_PAGES)[number];

/** Screens whose fragment is their own name. */
const PLAIN_PAGES = [
  "login",
  "store",
  "me",
  "leaderboard",
  "ranked",
  "daily",
  "myhands",
  "rules",
  "analyze",
] as const;

function isOneOf<T extends string>(list: readonly T[], value: string | undefined): value is T {
  return value !== undefined && (list as readonly string[]).includes(value);
}

/** The route a fragment names; anything unknown is home. */
export function parseFragment(hash: string): RouteTarget {
  // a query after the path ("#/analyze?h=…") belongs to the screen
  const path = hash.replace(/^#/, "").replace(/^\//, "").split("?")[0] ?? "";
  const pieces = path.split("/").filter(Boolean).map(decodePiece);
  const [first, second, third] = pieces;
  if (first === "clubs") return { screen: "carousel" };
  if (first === "join") return second ? { screen: "carousel", joinClub: second } : { screen: "carousel" };
  if (first === "club") {
    if (!second) return { screen: "carousel" };
    return { screen: isOneOf<ClubPage>(CLUB_PAGES, third) ? third : "lobby", clubId: second };
  }
  if (first === "inbox") return { screen: "inbox" };
  if (first === "table") return second ? { screen: "table", tableId: second } : { screen: "home" };
  if (isOneOf(PLAIN_PAGES, first)) return { screen: first };
  return { screen: "home" };
}

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** The fragment a screen is written as; null for screens that leave the address as it is. */
export function fragmentFor(screen: ScreenId, clubId: string, tableId: string): string | null {
  const club = encodeURIComponent(clubId);
  switch (screen) {
    case "boot":
    case "legal":
    case "spectate":
      return null;
    case "home":
      return "#/";
    case "carousel":
      return "#/clubs";
    case "table":
      return tableId ? `#/table/${encodeURIComponent(tableId)}` : "#/";
    case "lobby":
      return clubId ? `#/club/${club}` : "#/clubs";
    case "player":
      return clubId ? `#/club/${club}/members` : "#/clubs";
    case "inbox":
      return clubId ? `#/club/${club}/inbox` : "#/inbox";
    default:
      if (isOneOf<ClubPage>(CLUB_PAGES, screen)) return clubId ? `#/club/${club}/${screen}` : "#/clubs";
      return `#/${screen}`;
  }
}

/** Screens that need a club (and, for "table", a table) and so wait for an identity at start. */
export const DEFERRED_AT_START: readonly ScreenId[] = [...CLUB_PAGES, "lobby", "table"];

/** Screens a start route shows directly once an identity exists. */
export const DIRECT_AT_START: readonly ScreenId[] = [
  "carousel",
  "store",
  "me",
  "leaderboard",
  "daily",
  "ranked",
  "myhands",
];

export function isClubPage(screen: ScreenId): screen is ClubPage {
  return isOneOf<ClubPage>(CLUB_PAGES, screen);
}
