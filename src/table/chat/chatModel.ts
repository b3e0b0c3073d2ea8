// The table chat's rules on the device: what a typed text becomes when sent, which messages of the list are
// new, and the throwable items.
import type { ChatMessage, InteractionKind } from "../../net/tableRecords.ts";

export const CHAT_MAX = 80;
export const BUBBLE_MS = 3000;
/** Messages older than this (server time) show no bubble. */
export const BUBBLE_RECENT_MS = 6000;

/** White space folded to single spaces, trimmed, cut to 80 characters; empty means nothing to send. */
export function chatTextToSend(text: string): string {
  return Array.from(text.replace(/\s+/g, " ").trim()).slice(0, CHAT_MAX).join("");
}

/** "9+" above nine, nothing at zero. */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? "9+" : String(count);
}

/** How many messages the controller has taken in: pushed one by one, and lists fetched whole. */
export interface ChatFeed {
  arrived: number;
  fetched: number;
}

export type ChatChange =
  /** The list was replaced by a fetched history: shown, never spoken or counted. */
  | { kind: "history"; messages: readonly ChatMessage[] }
  | { kind: "new"; messages: readonly ChatMessage[] }
  | { kind: "none" };

/**
 * What changed since the feed last seen. New messages are counted by arrival, never by the list's length: the
 * list keeps only the last 50, so its length stops growing while messages go on arriving, and a fetched list
 * may be as long as the one it replaces.
 */
export function chatChange(list: readonly ChatMessage[], seen: ChatFeed, now: ChatFeed): ChatChange {
  if (now.fetched !== seen.fetched) return { kind: "history", messages: list };
  const count = Math.min(now.arrived - seen.arrived, list.length);
  return count > 0 ? { kind: "new", messages: list.slice(-count) } : { kind: "none" };
}

export interface Throwable {
  kind: InteractionKind;
  icon: string;
  label: string;
  impact: string;
  burst: string | null;
  spins: boolean;
  large: boolean;
  sound: "eggSplat" | "flowerChime" | "clap" | "bomb" | "kiss" | "slipperWhack";
  vibration: readonly number[];
}

export const THROWABLES: readonly Throwable[] = [
  {
    kind: "egg",
    icon: "🥚",
    label: "掟蛋",
    impact: "🍳",
    burst: null,
    spins: false,
    large: false,
    sound: "eggSplat",
    vibration: [18, 40, 12],
  },
  {
    kind: "flower",
    icon: "🌹",
    label: "送花",
    impact: "💐",
    burst: "🌸",
    spins: false,
    large: false,
    sound: "flowerChime",
    vibration: [14],
  },
  {
    kind: "clap",
    icon: "👏",
    label: "拍手",
    impact: "👏",
    burst: null,
    spins: false,
    large: false,
    sound: "clap",
    vibration: [14],
  },
  {
    kind: "bomb",
    icon: "💣",
    label: "炸彈",
    impact: "💥",
    burst: null,
    spins: true,
    large: true,
    sound: "bomb",
    vibration: [40, 60, 30, 60, 50],
  },
  {
    kind: "kiss",
    icon: "😘",
    label: "飛吻",
    impact: "💋",
    burst: "💗",
    spins: false,
    large: false,
    sound: "kiss",
    vibration: [14],
  },
  {
    kind: "slipper",
    icon: "🥿",
    label: "拖鞋",
    impact: "💢",
    burst: null,
    spins: true,
    large: false,
    sound: "slipperWhack",
    vibration: [30, 30, 20],
  },
];

/** The item of a kind; a kind this device does not know flies as applause. */
export function throwableOf(kind: string): Throwable {
  return THROWABLES.find((t) => t.kind === kind) ?? (THROWABLES[2] as Throwable);
}

export const CHAT_TEXT = {
  room: "聊天室",
  placeholder: "輸入訊息…",
  send: "發送",
  quick: "快捷聊天",
  composeHint: "💬 打字 · 可把手機轉直",
  close: "關閉",
  you: "你",
  empty: "還沒有訊息 — 用底部輸入框或快捷句發言",
} as const;
