// What the players at a table say and throw at each other: free text (white space folded, 80 characters at
// most) or one of the fixed quick phrases, the last messages kept for a player who (re)opens the table, a
// limit on how fast one player may talk, and a cooldown between two thrown items of one seat.
import { QUICK_PHRASES, quickPhraseKey } from "../../src/net/quickPhrases.ts";
import type { ChatMessage, Gender, InteractionKind, Seat } from "../../src/net/tableRecords.ts";
import { Refused } from "../requests.ts";

export const CHAT_HISTORY = 50;
export const CHAT_TEXT_MAX = 80;
/** At most this many messages of one player within the window. */
export const CHAT_BURST = 5;
export const CHAT_WINDOW_MS = 10_000;
export const INTERACT_COOLDOWN_MS = 1500;

/** Every run of white space is one space, both ends trimmed, cut to 80 characters (not code units). */
export function foldChatText(text: string): string {
  return Array.from(text.replace(/\s+/g, " ").trim()).slice(0, CHAT_TEXT_MAX).join("");
}

export interface Speaker {
  playerId: string;
  seat: Seat;
  name: string;
  gender: Gender;
}

export type ChatLine = { text: string } | { quick: string };

export class TableChat {
  private readonly history: ChatMessage[] = [];
  private readonly said = new Map<string, number[]>();
  private readonly thrown = new Map<Seat, number>();

  constructor(
    private readonly clock: () => number,
    private readonly burst = CHAT_BURST,
  ) {}

  /** The message to send to the table; refused when it is empty, unknown or too fast. */
  say(speaker: Speaker, line: ChatLine): ChatMessage {
    const now = this.clock();
    let message: ChatMessage;
    if ("quick" in line) {
      const quick = quickPhraseKey(line.quick);
      if (!quick) throw new Refused("unknownPhrase");
      message = {
        seat: speaker.seat,
        name: speaker.name,
        text: QUICK_PHRASES[quick],
        quick,
        gender: speaker.gender,
        at: now,
      };
    } else {
      const text = foldChatText(line.text);
      if (!text) throw new Refused("emptyChat");
      message = { seat: speaker.seat, name: speaker.name, text, gender: speaker.gender, at: now };
    }
    const recent = (this.said.get(speaker.playerId) ?? []).filter((t) => now - t < CHAT_WINDOW_MS);
    if (recent.length >= this.burst) throw new Refused("chatTooFast");
    this.said.set(speaker.playerId, [...recent, now]);
    this.history.push(message);
    if (this.history.length > CHAT_HISTORY) this.history.splice(0, this.history.length - CHAT_HISTORY);
    return message;
  }

  /** A thrown item from one seat to another; refused at oneself or within the cooldown. */
  throwItem(from: Seat, to: Seat, kind: InteractionKind) {
    if (from === to) throw new Refused("invalid");
    const now = this.clock();
    const last = this.thrown.get(from);
    if (last !== undefined && now - last < INTERACT_COOLDOWN_MS) throw new Refused("interactTooFast");
    this.thrown.set(from, now);
    return { from, to, kind };
  }

  /** The last messages, oldest first. */
  messages(): ChatMessage[] {
    return [...this.history];
  }
}
