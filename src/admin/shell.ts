// The console's shell state: the snapshot, the busy label, the error banner and the one wrapper every
// change runs through.
import { useCallback, useRef, useState } from "react";
import type { AdminApiClient } from "./api.ts";
import type { AdminSnapshot } from "./types.ts";

export interface AdminShell {
  snapshot: AdminSnapshot | null;
  busy: boolean;
  error: string | null;
  clearError(): void;
  /** Reads the snapshot again (a later read's answer is never overwritten by an older one). */
  refresh(): Promise<void>;
  /** Busy label, the operation, the snapshot again; any failure in the banner. */
  run(operation: () => Promise<unknown>): Promise<void>;
}

export function useAdminShell(api: AdminApiClient): AdminShell {
  const [snapshot, setSnapshot] = useState<AdminSnapshot | null>(null);
  const [busyCount, setBusyCount] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const reads = useRef(0);

  const refresh = useCallback(async () => {
    const mine = ++reads.current;
    try {
      const next = await api.snapshot();
      if (mine !== reads.current) return;
      setSnapshot(next);
      setError(null);
    } catch (err) {
      if (mine === reads.current) setError(String(err));
    }
  }, [api]);

  const run = useCallback(
    async (operation: () => Promise<unknown>) => {
      setBusyCount((n) => n + 1);
      try {
        await operation();
        await refresh();
      } catch (err) {
        setError(String(err));
      } finally {
        setBusyCount((n) => n - 1);
      }
    },
    [refresh],
  );

  return {
    snapshot,
    busy: busyCount > 0,
    error,
    clearError: () => setError(null),
    refresh,
    run,
  };
}

export const SECTIONS = [
  { group: "監控", id: "overview", label: "總覽", icon: "📊" },
  { group: "監控", id: "tables", label: "牌桌", icon: "🀄" },
  { group: "用戶", id: "members", label: "會員", icon: "👤" },
  { group: "用戶", id: "clubs", label: "俱樂部", icon: "🏛️" },
  { group: "經濟", id: "shop", label: "商城", icon: "💎" },
  { group: "經濟", id: "economy", label: "帳本/死信", icon: "📒" },
  { group: "遊戲配置", id: "ops", label: "營運", icon: "⚙️" },
  { group: "遊戲配置", id: "faan", label: "番數", icon: "🎯" },
  { group: "遊戲配置", id: "daily", label: "每日", icon: "📅" },
  { group: "內容", id: "announce", label: "公告", icon: "📢" },
  { group: "內容", id: "history", label: "歷史牌局", icon: "📜" },
] as const;

export type SectionId = (typeof SECTIONS)[number]["id"];

/** The section an address fragment names ("#/faan", "#faan"); the overview for anything else. */
export function sectionOf(hash: string): SectionId {
  const id = hash.replace(/^#/, "").replace(/^\//, "");
  return SECTIONS.find((s) => s.id === id)?.id ?? "overview";
}
