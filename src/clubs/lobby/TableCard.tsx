// One table of the lobby's list: its name, stakes and entry, tags, four seats, status and what the viewer
// may do there.
import type { ClubTableSummary } from "../../net/protocol.ts";
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { seatPlaces, statusLabel, tableAction, tableLines, tableTags, tableTitle } from "./lobbyRules.ts";
import { LOBBY_TEXT } from "./lobbyTexts.ts";

const T = LOBBY_TEXT;

/**
 * The card decides nothing about rights: the caller works out `canClose`, which only controls
 * whether the close button is drawn. Each callback gets the table's id, so the same three
 * functions can serve every card in the list.
 */
export interface TableCardProps {
  table: ClubTableSummary;
  clubName: string;
  myId: string;
  canClose: boolean;
  onSit: (tableId: string) => void;
  onWatch: (tableId: string) => void;
  onClose: (tableId: string) => void;
}

/**
 * The main button looks its text up here with the result of `tableAction`, so each of the four
 * actions needs a key.
 */
const ACTION_LABEL = { rejoin: T.rejoin, full: T.full, watch: T.watch, sit: T.sit } as const;

export function TableCard({ table, clubName, myId, canClose, onSit, onWatch, onClose }: TableCardProps) {
  const title = tableTitle(table.config, clubName);
  // The order matters: `tableLines` returns the stake line first and the entry line second.
  const [stake, entry] = tableLines(table.config);
  // A viewer who already has a seat gets "rejoin" even when the table is full or playing, because
  // `tableAction` looks at the seats before the status. The button therefore stays enabled for
  // them.
  const action = tableAction(table, myId);
  // "rejoin" and "sit" both go through `onSit`, so that callback must also cope with a viewer who
  // is already seated. "full" would fall there too, but the button is disabled in that case and
  // `run` is not called.
  const run = () => (action === "watch" ? onWatch(table.tableId) : onSit(table.tableId));
  return (
    <article className="lobby-table" aria-label={title}>
      <header className="lobby-table-head">
        <h3>{title}</h3>
        <span className={`lobby-status lobby-status-${table.status}`}>{statusLabel(table)}</span>
      </header>
      <p className="lobby-table-line">{stake}</p>
      <p className="lobby-table-line">{entry}</p>
      <ul className="lobby-tags">
        {tableTags(table.config).map((tag) => (
          <li key={tag}>{tag}</li>
        ))}
      </ul>
      <ol className="lobby-seats">
        {seatPlaces(table).map((seat, i) =>
          seat.kind === "filled" ? (
            <li key={i} className="lobby-seat">
              <AvatarCircle
                seed={seat.id}
                label={seat.name}
                avatar={seat.ai ? null : seat.avatar}
                size={32}
                picture={!seat.ai}
              />
              <span>{seat.name}</span>
            </li>
          ) : (
            <li key={i} className="lobby-seat lobby-seat-empty">
              <span className="lobby-seat-plus" aria-hidden="true">
                {T.seatEmptyMark}
              </span>
              <span>{T.seatEmpty}</span>
            </li>
          ),
        )}
      </ol>
      <div className="lobby-table-actions">
        {canClose && (
          <button type="button" className="ui-btn ui-btn-secondary" onClick={() => onClose(table.tableId)}>
            {T.close}
          </button>
        )}
        <button type="button" className="ui-btn ui-btn-primary" disabled={action === "full"} onClick={run}>
          {ACTION_LABEL[action]}
        </button>
      </div>
    </article>
  );
}
