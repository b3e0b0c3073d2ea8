// The season note: the season's end with its countdown, and how the ladder works.
import type { RankedSeason } from "../../net/protocol.ts";
import { Overlay, PrimaryButton } from "../../ui/Overlay.tsx";
import { seasonCountdown } from "./rankedTitles.ts";
import { BOARD_TEXT as T } from "./rankedTexts.ts";

/**
 * The time zone is fixed, so a viewer anywhere reads the same calendar day: an end at 16:00 UTC on
 * the 30th shows as the 31st.
 */
const HK_DATE = new Intl.DateTimeFormat("zh-HK", {
  timeZone: "Asia/Hong_Kong",
  year: "numeric",
  month: "long",
  day: "numeric",
});

export function SeasonNote({
  season,
  now,
  onClose,
}: {
  season: RankedSeason | null;
  now: number;
  onClose(): void;
}) {
  const title = T.noteTitle(season?.name || T.seasonFallback);
  // Null and undefined are tested by name, so a numeric end of 0 would still count as a date. An
  // unparseable end becomes an invalid Date, which the finite check below must drop because
  // formatting one throws a RangeError.
  const end = season?.endAt !== null && season?.endAt !== undefined ? new Date(season.endAt) : null;
  const countdown = seasonCountdown(season?.endAt, now);
  return (
    <Overlay label={title} onOutside={onClose} className="ranked-note">
      <h2>{title}</h2>
      {end && Number.isFinite(end.getTime()) && (
        <p>
          {T.endsAt}
          {HK_DATE.format(end)}
          {countdown && `(${countdown})`}
        </p>
      )}
      <ul>
        {T.lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <PrimaryButton onClick={onClose}>{T.ok}</PrimaryButton>
    </Overlay>
  );
}
