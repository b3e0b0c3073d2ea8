/*
 * Defines the tab ids and the tabs themselves, whose array order is the order on screen.
 */
import type { IconName } from "../../ui/iconPaths.ts";

export type TabId = "home" | "clubs" | "store" | "me";

export const NAV_TABS: readonly { id: TabId; label: string; icon: IconName }[] = [
  { id: "home", label: "大廳", icon: "home" },
  { id: "clubs", label: "俱樂部", icon: "club" },
  { id: "store", label: "商城", icon: "store" },
  { id: "me", label: "我的", icon: "user" },
];
