// The chat's life on the table screen: bubbles over the seats, quick phrases spoken, the unread count; and the
// flight of a thrown item.
import { useEffect, useRef, useState } from "react";
import { quickPhraseKey } from "../../net/quickPhrases.ts";
import type { ChatMessage, InteractionEvent, Seat } from "../../net/tableRecords.ts";
import type { TableSound } from "../tableCues.ts";
import {
  BUBBLE_MS,
  BUBBLE_RECENT_MS,
  chatChange,
  throwableOf,
  type ChatFeed,
  type Throwable,
} from "./chatModel.ts";

export interface Bubble {
  seat: Seat;
  text: string;
  key: number;
}

export interface ChatFeedState {
  bubbles: readonly Bubble[];
  unread: number;
  clearUnread: () => void;
}

/**
 * Reads each change of the chat: every message sent in the last 6 s gets a bubble over its seat (a newer one of
 * the same seat replaces it); fetched history is neither spoken nor counted; of new messages only the last is
 * spoken (when it is a quick phrase), and they count as unread while the room is closed.
 */
export function useChatFeed(
  chat: readonly ChatMessage[],
  feed: ChatFeed,
  roomOpen: boolean,
  serverNow: () => number,
  sound: Pick<TableSound, "sayPhrase">,
): ChatFeedState {
  const seen = useRef<ChatFeed | null>(null);
  const nextKey = useRef(0);
  const [bubbles, setBubbles] = useState<Bubble[]>([]);
  const [unread, setUnread] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const live = timers.current;
    return () => live.forEach(clearTimeout);
  }, []);
  const { arrived, fetched } = feed;
  useEffect(() => {
    const now = { arrived, fetched };
    // What the screen opens with is history too.
    const change =
      seen.current === null
        ? { kind: "history" as const, messages: chat }
        : chatChange(chat, seen.current, now);
    seen.current = now;
    if (change.kind === "none") return;
    const at = serverNow();
    for (const m of change.messages) {
      if (at - m.at > BUBBLE_RECENT_MS) continue;
      const bubble = { seat: m.seat, text: m.text, key: ++nextKey.current };
      setBubbles((list) => [...list.filter((b) => b.seat !== m.seat), bubble]);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setBubbles((list) => list.filter((b) => b.key !== bubble.key));
      }, BUBBLE_MS);
      timers.current.add(timer);
    }
    if (change.kind === "history") return;
    const last = change.messages[change.messages.length - 1];
    const phrase = quickPhraseKey(last?.quick);
    if (last && phrase) sound.sayPhrase(phrase, last.gender);
    if (!roomOpen) setUnread((n) => n + change.messages.length);
    // Only the chat's own changes are read; the room's state is read as it stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chat, arrived, fetched]);
  return { bubbles, unread, clearUnread: () => setUnread(0) };
}

export interface Flight {
  from: Seat;
  to: Seat;
  item: Throwable;
  key: number;
}

export const FLIGHT_IMPACT_MS = 680;
export const FLIGHT_MS = 2300;

/** The flight of the latest thrown item: its sound and vibration on impact, gone after 2300 ms. */
export function useInteractionFlight(
  event: (InteractionEvent & { k: number }) | null | undefined,
  sound: Pick<TableSound, "play" | "haptic">,
): Flight | null {
  // The flight shows from the push's arrival until its end timer marks it gone.
  const [ended, setEnded] = useState<number | null>(null);
  useEffect(() => {
    if (!event) return;
    const item = throwableOf(event.kind);
    sound.play("whoosh");
    sound.haptic([10]);
    const impact = setTimeout(() => {
      sound.play(item.sound);
      sound.haptic(item.vibration);
    }, FLIGHT_IMPACT_MS);
    const end = setTimeout(() => setEnded(event.k), FLIGHT_MS);
    return () => {
      clearTimeout(impact);
      clearTimeout(end);
    };
    // A new push (its own key) starts over; the sound module stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [event]);
  const flight =
    event && ended !== event.k
      ? { from: event.from, to: event.to, item: throwableOf(event.kind), key: event.k }
      : null;
  return flight;
}
