// The club's announcements over the lobby, one slide each: swiped, stepped or jumped to by its dot, and each
// one muted for the rest of the day on request.
import { useRef, useState } from "react";
import { announcementSeenKey, type KeyValueStore } from "../../net/deviceStore.ts";
import type { ClubAnnouncement } from "../../net/protocol.ts";
import { Overlay } from "../../ui/Overlay.tsx";
import { swipeTo } from "./announceModel.ts";
import "./announce.css";

/**
 * The store holds the mutes and now supplies the day they belong to, so neither is kept in the
 * component.
 */
export interface CarouselProps {
  items: readonly ClubAnnouncement[];
  onClose: () => void;
  store: KeyValueStore;
  now: () => number;
}

/**
 * One index drives the slides: swipes, dots and the two buttons all change it. The hooks stand
 * before the early return because React needs them called in the same order on each render.
 */
export function ClubAnnouncementCarousel({ items, onClose, store, now }: CarouselProps) {
  const [index, setIndex] = useState(0);
  // The number is never read. Raising it makes React render again, since a change in the store
  // does not do so by itself.
  const [, setMutes] = useState(0);
  // A ref and not state, because the start of a touch changes nothing on screen.
  const touchX = useRef<number | null>(null);
  const n = items.length;
  // With no items the index works out as Math.min(0, -1), which finds nothing, and the carousel
  // renders null.
  const item = items[Math.min(index, n - 1)];
  if (!item) return null;
  // The key is made from the announcement and the current date, so a mute belongs to one slide and
  // does not carry over to the next day.
  const key = announcementSeenKey(item.id, new Date(now()));
  const muted = store.get(key) === "1";
  // The last slide offers the closing button in place of the next one; with a single item that is
  // the first slide.
  const last = index >= n - 1;

  return (
    <Overlay label="俱樂部公告" onOutside={onClose}>
      <div
        className="announce-carousel"
        onTouchStart={(e) => {
          touchX.current = e.touches[0]?.clientX ?? null;
        }}
        onTouchEnd={(e) => {
          const from = touchX.current;
          const to = e.changedTouches[0]?.clientX;
          touchX.current = null;
          // The distance is signed: a finger going from 200 to 120 gives -80, a leftward swipe.
          // swipeTo turns it into the new index, given the present one and the number of slides.
          if (from !== null && to !== undefined) setIndex((i) => swipeTo(i, n, to - from));
        }}
      >
        <h2>📣 俱樂部公告{n > 1 ? ` (${index + 1}/${n})` : ""}</h2>
        <div className="announce-slide" data-announcement={item.id}>
          <h3>{item.title}</h3>
          {item.contentType === "image" && item.imageUrl ? (
            <img src={item.imageUrl} alt={item.title} />
          ) : (
            <p>{item.text ?? ""}</p>
          )}
        </div>
        {n > 1 && (
          <div className="announce-dots">
            {items.map((a, i) => (
              <button
                key={a.id}
                type="button"
                aria-label={`第 ${i + 1} 則`}
                aria-current={i === index}
                className={i === index ? "announce-dot announce-dot-on" : "announce-dot"}
                onClick={() => setIndex(i)}
              />
            ))}
          </div>
        )}
        <label className="announce-mute">
          <input
            type="checkbox"
            checked={muted}
            onChange={(e) => {
              // Unticking removes the entry instead of storing another value, as only "1" counts
              // as muted.
              if (e.target.checked) store.set(key, "1");
              else store.remove(key);
              // Must follow the store change, because the next render reads the checkbox state
              // back from the store.
              setMutes((m) => m + 1);
            }}
          />
          {" 今日不再提醒"}
        </label>
        <div className="announce-nav">
          {index > 0 && (
            <button type="button" className="ui-btn ui-btn-secondary" onClick={() => setIndex(index - 1)}>
              ‹ 上一則
            </button>
          )}
          {last ? (
            <button type="button" className="ui-btn ui-btn-primary" onClick={onClose}>
              知道了
            </button>
          ) : (
            <button type="button" className="ui-btn ui-btn-primary" onClick={() => setIndex(index + 1)}>
              下一則 ›
            </button>
          )}
        </div>
      </div>
    </Overlay>
  );
}
