// The table's chat: the controls along the status bar, the quick phrases, the compose box of a turned phone,
// the chat room, the bubbles over the seats and the flight of a thrown item.
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { QUICK_PHRASES, type QuickPhraseKey } from "../../net/quickPhrases.ts";
import type { ChatMessage, InteractionEvent, Seat } from "../../net/tableRecords.ts";
import type { Point } from "../anchors.ts";
import { Dialog } from "../Dialog.tsx";
import type { TableSound } from "../tableCues.ts";
import { useChatFeed, useInteractionFlight, type Flight } from "./chatHooks.ts";
import { CHAT_MAX, CHAT_TEXT as T, chatTextToSend, unreadBadge, type ChatFeed } from "./chatModel.ts";
import "./chat.css";

export interface TableChatProps {
  chat: readonly ChatMessage[];
  /**
   * These running counts, not the list's length, decide which messages are new, so they have to
   * change together with `chat`.
   */
  feed: ChatFeed;
  you: Seat;
  /**
   * `k` tells one throw from the next. useInteractionFlight hides a flight once its end timer has
   * stored that `k`, so an event reusing the same value would not show.
   */
  interactEvt?: (InteractionEvent & { k: number }) | null;
  /**
   * Compared with each message's `at` in milliseconds, so both must come from the same clock for
   * the 6 s bubble limit to hold.
   */
  serverNow: () => number;
  sound: Pick<TableSound, "sayPhrase" | "play" | "haptic" | "unlock">;
  anchor: (seat: Seat) => Point;
  /** The chat operations; without them only bubbles and flights show. */
  onChat?: (text: string) => void;
  /**
   * Receives the phrase's key, not its wording. The quick menu is gated by `onChat`, so passing
   * this callback alone shows no menu.
   */
  onQuickChat?: (key: string) => void;
}

const at = (p: Point): CSSProperties => ({ left: p.x, top: p.y });
/**
 * Object.entries widens the keys to string, so the cast restores the key type. The order of
 * entries is the order of the menu.
 */
const PHRASES = Object.entries(QUICK_PHRASES) as [QuickPhraseKey, string][];

/** An input on a table turned on an upright phone cannot be typed into: its keyboard would cover the table. */
const onTurnedTable = (el: Element) => el.closest("[data-turned=true]") !== null;

/**
 * The item starts at the thrower's anchor and hands its offset to the stylesheet: from (100, 300)
 * to (250, 120) gives 150px and -180px. The key on the root element remounts the flight when a new
 * throw replaces one still showing, so its CSS animations start over. Burst pieces fan out in
 * 45-degree steps from 0 to 315, with delays cycling through 0.7, 0.76 and 0.82 s, just after the
 * impact sound at 680 ms.
 */
function FlightView({ flight, anchor }: { flight: Flight; anchor: (seat: Seat) => Point }) {
  const from = anchor(flight.from);
  const to = anchor(flight.to);
  const { item } = flight;
  return (
    <div
      key={flight.key}
      className={`qc-flight${item.kind === "bomb" ? " qc-flight--shake" : ""}`}
      aria-hidden="true"
    >
      <span
        className={`qc-fly${item.spins ? " qc-fly--spin" : ""}`}
        style={
          { ...at(from), "--qc-dx": `${to.x - from.x}px`, "--qc-dy": `${to.y - from.y}px` } as CSSProperties
        }
      >
        {item.icon}
      </span>
      <span className={`qc-impact${item.large ? " qc-impact--large" : ""}`} style={at(to)}>
        {item.impact}
      </span>
      {item.burst &&
        Array.from({ length: 8 }, (_, i) => (
          <span
            key={i}
            className="qc-burst"
            style={
              {
                ...at(to),
                "--qc-angle": `${i * 45}deg`,
                animationDelay: `${0.7 + 0.06 * (i % 3)}s`,
              } as CSSProperties
            }
          >
            {item.burst}
          </span>
        ))}
    </div>
  );
}

export function TableChat(props: TableChatProps) {
  const { chat, you, sound } = props;
  const [roomOpen, setRoomOpen] = useState(false);
  const [quickOpen, setQuickOpen] = useState(false);
  const [composeOpen, setComposeOpen] = useState(false);
  const [text, setText] = useState("");
  // The hook needs `roomOpen` because messages that arrive while the room is open are not added to
  // the unread count.
  const feed = useChatFeed(chat, props.feed, roomOpen, props.serverNow, sound);
  const flight = useInteractionFlight(props.interactEvt, sound);
  // Decides only whether the bar and the quick menu are drawn; both hooks above run either way, so
  // phrases and throws are still heard.
  const canChat = Boolean(props.onChat);

  // Shared by both send buttons and the Enter key. Text that folds to nothing is not sent, yet the
  // field is still cleared and the compose box closed.
  const send = () => {
    const out = chatTextToSend(text);
    if (out) props.onChat?.(out);
    setText("");
    setComposeOpen(false);
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word; without this check it
    // would send the message half typed.
    if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
  const badge = unreadBadge(feed.unread);
  return (
    <>
      {feed.bubbles.map((b) => (
        <div
          key={b.key}
          className={`qc-bubble${b.seat === you ? " qc-bubble--self" : ""}`}
          style={at(props.anchor(b.seat))}
          role="status"
        >
          {b.text}
        </div>
      ))}
      {flight && <FlightView flight={flight} anchor={props.anchor} />}
      {canChat && (
        <div className="qc-bar" onClick={(e) => e.stopPropagation()}>
          <button
            type="button"
            className="qc-room"
            aria-label={T.room}
            title={T.room}
            onClick={() => {
              setRoomOpen(true);
              // An open room only stops further counting, so the count reached so far has to be
              // reset here.
              feed.clearUnread();
            }}
          >
            💬{badge && <span className="qc-badge">{badge}</span>}
          </button>
          <input
            className="qc-input"
            aria-label={T.placeholder}
            placeholder={T.placeholder}
            maxLength={CHAT_MAX}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKey}
            onPointerDown={(e) => {
              // Cancelling the press stops a mouse press from focusing the field; focus that still
              // gets through is caught by onFocus below.
              if (!onTurnedTable(e.currentTarget)) return;
              e.preventDefault();
              setComposeOpen(true);
            }}
            onFocus={(e) => {
              if (!onTurnedTable(e.currentTarget)) return;
              // Focus can also arrive without a press, for instance by the Tab key. It is given up
              // at once, and the compose box focuses its own input.
              e.currentTarget.blur();
              setComposeOpen(true);
            }}
          />
          <button type="button" className="qc-send" onClick={send}>
            {T.send}
          </button>
          <button
            type="button"
            className="qc-quickbtn"
            aria-label={T.quick}
            title={T.quick}
            aria-expanded={quickOpen}
            onClick={() => setQuickOpen(!quickOpen)}
          >
            😊
          </button>
        </div>
      )}
      {canChat && quickOpen && (
        <div className="qc-quick" role="menu" aria-label={T.quick} onClick={(e) => e.stopPropagation()}>
          {PHRASES.map(([key, phrase]) => (
            <button
              key={key}
              type="button"
              role="menuitem"
              onClick={() => {
                // Runs inside the tap because browsers commonly hold audio back until a user
                // gesture. The phrase itself is spoken by useChatFeed, once the message turns up
                // in `chat`.
                sound.unlock();
                props.onQuickChat?.(key);
                setQuickOpen(false);
              }}
            >
              {phrase}
            </button>
          ))}
        </div>
      )}
      {composeOpen && (
        <ComposeBox
          text={text}
          onText={setText}
          onKey={onKey}
          onSend={send}
          onClose={() => setComposeOpen(false)}
        />
      )}
      {roomOpen && <ChatRoom chat={chat} you={you} onClose={() => setRoomOpen(false)} />}
    </>
  );
}

/** The bottom edge that keeps a box above the on-screen keyboard. */
function useKeyboardLift(): number {
  const measure = () => {
    const vv = typeof window !== "undefined" ? window.visualViewport : null;
    if (!vv) return 14;
    // The part of the window below the visual viewport counts as covered: with 800 px of window
    // and 500 px visible from offset 0, the box sits at 314 px. The lower bound keeps the 14 px
    // gap when nothing is covered.
    return Math.max(14, window.innerHeight - vv.height - vv.offsetTop + 14);
  };
  const [bottom, setBottom] = useState(measure);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // `measure` reads only `window`, so the copy captured on the first render stays valid and the
    // effect can run once. Panning changes offsetTop without a resize, hence the second listener.
    const update = () => setBottom(measure());
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return bottom;
}

/**
 * Keeps no text of its own: it edits the same state as the bar's input, so a half-typed message
 * carries over. A tap on the backdrop closes the box and keeps the text, while taps inside are
 * stopped from reaching the backdrop.
 */
function ComposeBox(p: {
  text: string;
  onText: (t: string) => void;
  onKey: (e: KeyboardEvent<HTMLInputElement>) => void;
  onSend: () => void;
  onClose: () => void;
}) {
  const bottom = useKeyboardLift();
  const input = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is filled, so typing can begin without another tap.
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="qc-compose-backdrop" onClick={p.onClose}>
      <div className="qc-compose" style={{ bottom }} onClick={(e) => e.stopPropagation()}>
        <div className="qc-compose__hint">{T.composeHint}</div>
        <input
          ref={input}
          aria-label={T.placeholder}
          placeholder={T.placeholder}
          maxLength={CHAT_MAX}
          value={p.text}
          onChange={(e) => p.onText(e.target.value)}
          onKeyDown={p.onKey}
        />
        <button type="button" onClick={p.onSend}>
          {T.send}
        </button>
      </div>
    </div>
  );
}

/**
 * Mounted only while the room is open, so each opening starts with a fresh scroll position.
 */
function ChatRoom({ chat, you, onClose }: { chat: readonly ChatMessage[]; you: Seat; onClose: () => void }) {
  const log = useRef<HTMLOListElement>(null);
  // Shows the newest message on opening and again whenever the list changes. With an empty chat
  // there is no list element, so the ref is null and nothing scrolls.
  useEffect(() => {
    const el = log.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [chat]);
  return (
    <Dialog
      label={T.room}
      title={
        <span className="qc-roomtitle">
          {T.room}
          <button type="button" aria-label={T.close} onClick={onClose}>
            ✕
          </button>
        </span>
      }
      onClose={onClose}
      className="qc-roomdialog"
    >
      {chat.length === 0 ? (
        <p className="qt-dialog__body">{T.empty}</p>
      ) : (
        <ol className="qc-log" ref={log}>
          {chat.map((m, i) => (
            <li key={i} className={m.seat === you ? "qc-log--self" : undefined}>
              <b>{m.seat === you ? T.you : m.name}</b> {m.text}
            </li>
          ))}
        </ol>
      )}
    </Dialog>
  );
}
