// Which screen shows: the address the page opened with, address changes, history, and screens' own moves.
import type { AppContext } from "../context.ts";
import {
  DEFERRED_AT_START,
  DIRECT_AT_START,
  fragmentFor,
  isClubPage,
  parseFragment,
  type RouteTarget,
  type ScreenId,
} from "../routes.ts";
import { clubIdOf, tableIdOf, type AppState } from "../state.ts";
import type { ClubOps } from "./clubs.ts";
import type { TableOps } from "./table.ts";

export type NavigationOps = ReturnType<typeof navigationOps>;

const ownFragment = (s: AppState) => fragmentFor(s.screen, clubIdOf(s), tableIdOf(s));

export function navigationOps(
  ctx: AppContext,
  win: Window,
  clubs: Pick<ClubOps, "enter">,
  table: Pick<TableOps, "join">,
) {
  let startRoute: RouteTarget = { screen: "home" };

  /** Remembers the address the page was opened with. */
  const readStartRoute = (): void => {
    startRoute = parseFragment(win.location.hash);
  };

  /** Routes by the address the page was opened with. */
  const applyStartRoute = (): void => {
    const route = startRoute;
    if (route.joinClub) ctx.update({ joinPrefill: route.joinClub });
    if (route.screen === "analyze" || win.location.search.includes("analyze")) {
      ctx.update({ screen: "analyze" });
    } else if (!ctx.get().identity) {
      ctx.update({ screen: "login" });
    } else if (DEFERRED_AT_START.includes(route.screen)) {
      ctx.update({ screen: "home", pendingRoute: route });
    } else {
      ctx.update({ screen: DIRECT_AT_START.includes(route.screen) ? route.screen : "home" });
    }
  };

  /** The start address applies once, at the first sign-in. */
  const forgetStartRoute = (): void => {
    startRoute = { screen: "home" };
  };

  /** An address change: by the user, a link or the controller itself; `atStart`: the page opened with it. */
  const handleRoute = (route: RouteTarget, atStart = false): void => {
    const s = ctx.get();
    const clubId = route.clubId ?? "";
    if (route.screen === "analyze") return ctx.update({ screen: "analyze" });
    if (!s.identity) return ctx.update({ screen: "login" });
    // An invitation fills the club list's form, also when the list already shows.
    if (route.joinClub) ctx.update({ joinPrefill: route.joinClub });
    if (route.screen === s.screen && clubId === clubIdOf(s) && (route.tableId ?? "") === tableIdOf(s)) return;
    switch (route.screen) {
      case "lobby":
        if (clubId === clubIdOf(s)) ctx.update({ screen: "lobby" });
        else void clubs.enter(clubId);
        return;
      case "table":
        if (route.tableId === tableIdOf(s)) ctx.update({ screen: "table" });
        else void table.join(route.tableId ?? "", false, atStart);
        return;
      case "inbox":
        if (!route.clubId) return ctx.update({ inboxReturnScreen: "home", screen: "inbox" });
        ctx.update({ inboxReturnScreen: "lobby" });
        break;
    }
    if (isClubPage(route.screen) && clubId) {
      const screen = route.screen;
      if (clubId === clubIdOf(s)) ctx.update({ screen });
      else
        void clubs.enter(clubId).then((entered) => {
          // Only while the player still waits in that club's lobby.
          const now = ctx.get();
          if (entered && clubIdOf(now) === clubId && now.screen === "lobby") ctx.update({ screen });
        });
      return;
    }
    ctx.update({ screen: route.screen });
  };

  /** Follows the address bar and keeps the browser's back button from leaving the page. */
  const install = (): (() => void) => {
    const onHash = () => {
      const own = ownFragment(ctx.get());
      if (own !== null && win.location.hash === own) return;
      handleRoute(parseFragment(win.location.hash));
    };
    const mark = { noBack: true };
    // A fragment navigation (a link, a typed address) also fires popstate, but on a new entry: the history
    // grows. Only a step back leaves its length as it was; that one is undone with a fresh marked entry.
    let knownLength = win.history.length;
    const onPop = () => {
      if (win.history.length > knownLength) {
        knownLength = win.history.length;
        return;
      }
      win.history.pushState(mark, "", ownFragment(ctx.get()) ?? win.location.href);
      knownLength = win.history.length;
    };
    if (!(win.history.state as { noBack?: boolean } | null)?.noBack) {
      win.history.pushState(mark, "", win.location.href);
      knownLength = win.history.length;
    }
    win.addEventListener("hashchange", onHash);
    win.addEventListener("popstate", onPop);
    return () => {
      win.removeEventListener("hashchange", onHash);
      win.removeEventListener("popstate", onPop);
    };
  };

  /** The address follows the screen, without new history entries. */
  const writeAddress = (): void => {
    const s = ctx.get();
    const fragment = ownFragment(s);
    // a screen's own query after its fragment ("#/analyze?h=…") stays
    if (fragment === null || s.screen === "boot" || win.location.hash.split("?")[0] === fragment) return;
    if (fragment === "#/" && win.location.hash === "") return;
    win.history.replaceState(win.history.state, "", fragment);
  };

  /** After every change: the address, and a route that waited for an identity. */
  const afterChange = (prev: AppState, next: AppState): void => {
    const moved =
      prev.screen !== next.screen || clubIdOf(prev) !== clubIdOf(next) || tableIdOf(prev) !== tableIdOf(next);
    if (moved) writeAddress();
    if (next.identity && next.pendingRoute && ctx.get() === next) {
      const route = next.pendingRoute;
      ctx.update({ pendingRoute: null });
      handleRoute(route, true);
    }
  };

  /** A screen's own navigation (back buttons and the like). */
  const go = (screen: ScreenId): void => ctx.update({ screen });

  const showTab = (tab: string): void =>
    go(tab === "home" ? "home" : tab === "clubs" ? "carousel" : tab === "store" ? "store" : "me");

  const openLegal = (): void => go("legal");
  const closeLegal = (): void => {
    const s = ctx.get();
    go(s.ageAcknowledged && s.identity ? "me" : "login");
  };

  return {
    readStartRoute,
    applyStartRoute,
    forgetStartRoute,
    handleRoute,
    install,
    afterChange,
    go,
    showTab,
    openLegal,
    closeLegal,
  };
}
