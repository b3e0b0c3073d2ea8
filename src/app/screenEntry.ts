// What each screen loads when it is entered, and again when the player changes while it shows. A new screen
// that needs data from the server gets its entry here; its component only draws what the state holds.
import type { AppOps } from "./ops/index.ts";
import type { ScreenId } from "./routes.ts";

export type ScreenEntryHook = (ops: AppOps) => void;

export const SCREEN_ENTRY: Partial<Record<ScreenId, ScreenEntryHook>> = {
  home: (ops) => {
    void ops.clubs.reloadList();
    void ops.wallet.refresh();
    void ops.notices.refreshUnread();
  },
  carousel: (ops) => void ops.clubs.reloadList(),
  me: (ops) => void ops.wallet.refresh(),
  store: (ops) => void ops.wallet.refresh(),
  ranked: (ops) => void ops.ranked.reload(),
  daily: (ops) => void ops.wallet.loadDaily(),
  inbox: (ops) => void ops.notices.loadInbox(),
  lobby: (ops) => {
    // The lobby also stands behind a refused table link while no club is current: nothing to load then.
    if (!ops.clubs.current()) return;
    void ops.clubs.loadTableCost();
    void ops.notices.refreshUnread();
  },
};
