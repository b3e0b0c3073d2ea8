/*
 * Shows a running table to a spectator, always seen from seat 0. Each new state is turned directly
 * into props for the seats, rivers, compass and bottom hand; nothing from it is kept between
 * renders. Before the first state arrives, only the empty rivers, the compass and the status line
 * are drawn. Hands appear as counts of tile backs, and each seat gets null for its revealed tiles.
 */
import { useState } from "react";
import type { KeyValueStore, Theme } from "../net/deviceStore.ts";
import { STORE_KEYS } from "../net/deviceStore.ts";
import type { Seat, SpectatorState } from "../net/tableRecords.ts";
import { relativePosition, seatColourId, seatDisplayName } from "../net/tableDerive.ts";
import { Compass } from "./Compass.tsx";
import type { Position } from "./meldLayout.ts";
import { MeldRow } from "./MeldRow.tsx";
import { backCount, riverEntries } from "./riverEntries.ts";
import { Rivers, type RiverAngle } from "./RiverView.tsx";
import { PlainSeat } from "./PlainSeat.tsx";
import { TableSurface } from "./TableSurface.tsx";
import { TileBack } from "./TileBack.tsx";
import { TABLE_TEXT, spectatorHandLabel } from "./tableTexts.ts";
import "./table.css";

export interface WatcherViewProps {
  state: SpectatorState | null;
  onBack: () => void;
  store?: KeyValueStore;
  theme?: Theme;
}

/**
 * The fixed list draws all four seats even when the state lacks an entry for one; that seat then
 * gets empty melds and zero counts.
 */
const SEATS: readonly Seat[] = [0, 1, 2, 3];

/** Watching a table from seat 0: rivers, melds and hidden hands, with nobody's concealed tiles. */
export function WatcherView({ state, onBack, store, theme }: WatcherViewProps) {
  const t = TABLE_TEXT;
  // Read once on mount and kept without a setter, so a preference changed later takes effect only
  // when the view is mounted again. A missing store, or any value other than "player", gives
  // "self".
  const [angle] = useState<RiverAngle>(() =>
    store?.get(STORE_KEYS.riverAngle) === "player" ? "player" : "self",
  );
  const seats = state?.seats ?? [];
  // Seats are matched by their number and not by array index, so the order in which the state
  // lists them does not matter.
  const seatOf = (seat: Seat) => seats.find((s) => s.seat === seat);
  // The null index marks no discard as a ready declaration, and 0 is the seat the rivers are
  // arranged around. Four empty rivers stand in while there is no state.
  const rivers = state ? riverEntries({ ...state, readyDiscardIndex: null }, 0) : [[], [], [], []];
  const bottom = seatOf(0);
  const bottomName = seatDisplayName(seats, 0);
  // One number feeds both the spoken label and the row of backs, so the two cannot disagree. A
  // missing seat counts as zero tiles.
  const bottomCount = backCount(bottom?.handCount ?? 0);
  // The compass gets the dealer's wind, or the round wind when the state has none. Its streak is
  // fixed at 0 and its seconds are null, so a watcher sees no turn countdown.
  return (
    <TableSurface className="qt-table qt-table--spectate" theme={theme}>
      {state &&
        SEATS.map((seat) => {
          const info = seatOf(seat);
          return (
            <PlainSeat
              key={seat}
              seat={seat}
              you={0}
              name={seatDisplayName(seats, seat)}
              colourId={seatColourId(seats, seat)}
              dealer={state.dealer}
              turn={state.turn === seat}
              melds={info?.melds ?? []}
              flowers={info?.flowers.length ?? 0}
              ready={info?.ready ?? false}
              handCount={info?.handCount ?? 0}
              revealed={null}
            />
          );
        })}
      <Rivers rivers={rivers} angle={angle} popLast raisedCode={null} />
      <Compass
        roundWind={state?.roundWind ?? null}
        handWind={state ? (state.dealerWind ?? state.roundWind) : null}
        streak={0}
        turnPosition={state ? (relativePosition(state.turn, 0) as Position) : null}
        seconds={null}
        urgent={false}
        footer={state ? `🀫${t.spectateWall}${state.wallSize}` : undefined}
      />
      {state && (
        <div className="qt-handzone">
          <MeldRow melds={bottom?.melds ?? []} you={0} raisedCode={null} flash={false} />
          <div
            className="qt-hand qt-hand--hidden"
            role="img"
            aria-label={spectatorHandLabel(bottomName, bottomCount)}
          >
            {Array.from({ length: bottomCount }, (_, i) => (
              <TileBack key={i} variant="stand2" width={26} />
            ))}
          </div>
        </div>
      )}
      <div className="qt-status qt-status--spectate">
        <button type="button" className="qt-status__back" aria-label={t.spectateBack} onClick={onBack}>
          ‹ {t.spectateBack}
        </button>
        <span>
          {t.spectating}
          {state ? `${t.spectateTurn}${seatDisplayName(seats, state.turn)}` : t.spectateWaiting}
        </span>
      </div>
    </TableSurface>
  );
}
