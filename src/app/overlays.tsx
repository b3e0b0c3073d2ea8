// Layers drawn over the page: blocking layers of the connection and the server's orders, banners, the rotate
// hint and the controller's own dialogs. Each is a view of the controller's state.
import { tierLabel } from "../services/ranked/rankedTitles.ts";
import { formatNumber } from "../ui/format.ts";
import { Overlay, PrimaryButton, SecondaryButton } from "../ui/Overlay.tsx";
import type { AppState, LeaveClubConfirmState, MatchEndSummary } from "./state.ts";
import { TEXT } from "./texts.ts";
import { bundleLayerText, type NativeUpdateState } from "./updates/nativeUpdates.ts";

/**
 * Draws blocking layers, banners and dialogs purely from the state and callbacks passed in; the
 * components keep no state, so a layer goes away only when its owner stops rendering it. Small
 * text functions decide what is said, and null from one of them means that the layer or line is
 * absent. Maintenance is split by screen: away from the table it raises the connection layer,
 * while at the table it is a banner unless something else brings that layer up.
 */
export function SessionTakenLayer({
  message,
  onContinue,
  turned,
}: {
  message: string;
  onContinue(): void;
  turned: boolean;
}) {
  return (
    <Overlay label={TEXT.sessionTakenTitle} blocking turned={turned}>
      <div className="app-glyph" aria-hidden="true">
        {TEXT.tileGlyph}
      </div>
      <h2>{TEXT.sessionTakenTitle}</h2>
      <p>{message}</p>
      <PrimaryButton onClick={onContinue}>{TEXT.continueHere}</PrimaryButton>
    </Overlay>
  );
}

/**
 * What the connection layer says, or null when it is not up. Maintenance names the cause whenever the layer is
 * up, also at the table, where a dropped connection cannot come back until maintenance ends.
 */
export function connectionLayerText(s: AppState): { line: string; second?: string } | null {
  // Checked before everything else, so a taken session keeps this layer down even during a reload
  // or maintenance.
  if (s.sessionTakenMessage !== null) return null;
  // Without an identity, or in a blocked region, a lost connection alone does not raise the layer.
  const reconnecting = s.reconnectShown && !s.regionBlocked && s.identity !== null;
  const maintenanceBlock = s.maintenanceOn && s.screen !== "table";
  if (!s.reloading && !reconnecting && !maintenanceBlock) return null;
  // The order sets which cause is named when several hold: reloading, then maintenance, then
  // reconnecting. At the table with maintenance on and the connection dropped, maintenanceBlock is
  // false, but reconnecting raises the layer and the maintenance line is shown.
  if (s.reloading) return { line: TEXT.updating };
  if (s.maintenanceOn) return { line: TEXT.maintenance };
  return { line: TEXT.reconnecting, second: TEXT.reconnectingLine };
}

/**
 * The main line doubles as the overlay's label and its heading; of the connection texts, only
 * reconnecting brings a second line.
 */
export function ConnectionLayer({
  line,
  second,
  turned,
}: {
  line: string;
  second?: string;
  turned: boolean;
}) {
  return (
    <Overlay label={line} blocking turned={turned}>
      <div className="app-glyph app-glyph-pulse" aria-hidden="true">
        {TEXT.tileGlyph}
      </div>
      <h2>{line}</h2>
      {second && <p>{second}</p>}
    </Overlay>
  );
}

/** The native app is below the minimum build: play cannot go on until it is updated. */
export function ForcedUpdateBlock({ url, turned }: { url: string; turned: boolean }) {
  return (
    <Overlay label={TEXT.forcedTitle} blocking turned={turned}>
      <div className="app-glyph" aria-hidden="true">
        {TEXT.tileGlyph}
      </div>
      <h2>{TEXT.forcedTitle}</h2>
      <p>{TEXT.forcedLine}</p>
      <PrimaryButton onClick={() => window.location.assign(url)}>{TEXT.forcedGo}</PrimaryButton>
    </Overlay>
  );
}

/** A native bundle update under way, or its failure with "知道了". */
export function BundleUpdateLayer({ s, onDismiss }: { s: NativeUpdateState; onDismiss(): void }) {
  const text = bundleLayerText(s);
  if (!text) return null;
  // Keeps the bar's width and the value told to screen readers within 0 to 100: null progress
  // becomes 0, and 130 becomes 100.
  const progress = Math.max(0, Math.min(100, s.updateProgress ?? 0));
  return (
    <Overlay label={text.title} blocking>
      <div className="app-glyph" aria-hidden="true">
        {TEXT.tileGlyph}
      </div>
      <h2>{text.title}</h2>
      {!text.error && (
        <div
          className="app-progress"
          role="progressbar"
          aria-valuenow={progress}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div className="app-progress-fill" style={{ width: `${progress}%` }} />
        </div>
      )}
      <p>{text.line}</p>
      {text.error && <PrimaryButton onClick={onDismiss}>{TEXT.gotIt}</PrimaryButton>}
    </Overlay>
  );
}

/** "7/5 14:30": numeric month and day, two-digit hour and minute on a 24-hour clock, in the device's locale. */
export function maintenanceTime(at: number): string {
  // Takes milliseconds since the epoch. The h23 cycle counts hours from 0 to 23, so midnight reads
  // as hour 00, not 24.
  return new Date(at).toLocaleString(undefined, {
    month: "numeric",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
}

export function MaintenanceBanners({ s }: { s: AppState }) {
  // Left out during a reload, when the connection layer may already be telling the player about
  // the update.
  if (s.maintenanceOn && s.screen === "table" && !s.reloading) {
    return (
      <div className="app-banner" role="status">
        {TEXT.tableMaintenance}
      </div>
    );
  }
  // The advance notice shows on every screen, but only until maintenance begins; from then on the
  // banner above or the connection layer takes over.
  if (!s.maintenanceOn && s.maintenanceAt !== null) {
    return (
      <div className="app-banner" role="status">
        {TEXT.comingMaintenance(maintenanceTime(s.maintenanceAt))}
      </div>
    );
  }
  return null;
}

export function RotateHint({ onDismiss }: { onDismiss(): void }) {
  return (
    <Overlay label={TEXT.rotateLine} blocking className="app-rotate">
      <div className="app-rotate-glyph" aria-hidden="true">
        {TEXT.rotateGlyph}
      </div>
      <h2>{TEXT.rotateLine}</h2>
      <p className="app-small">{TEXT.rotateSmall}</p>
      <PrimaryButton onClick={onDismiss}>{TEXT.gotIt}</PrimaryButton>
    </Overlay>
  );
}

/** The warning line of the leave-club dialog; null when nothing would be lost. */
export function leaveClubWarning({ chips, tickets }: LeaveClubConfirmState): string | null {
  // Tickets alone are enough for a warning: 0 chips and 3 tickets still gives a line, naming 0
  // points and then " + 3" with the ticket word. With 1200 chips and no tickets, the ticket part
  // is empty.
  if (chips <= 0 && tickets <= 0) return null;
  const ticketPart = tickets > 0 ? ` + ${formatNumber(tickets)}${TEXT.leaveClubTickets}` : "";
  return `${TEXT.leaveClubWarnStart}${formatNumber(chips)}${TEXT.leaveClubPoints}${ticketPart}${TEXT.leaveClubWarnEnd}`;
}

/**
 * The overlay's outside handler is the same callback as the cancel button, so only the confirm
 * button leads to onConfirm.
 */
export function LeaveClubConfirm(props: {
  confirm: LeaveClubConfirmState;
  clubName: string;
  onCancel(): void;
  onConfirm(): void;
}) {
  const warning = leaveClubWarning(props.confirm);
  return (
    <Overlay label={TEXT.leaveClubTitle} onOutside={props.onCancel}>
      <h2>{TEXT.leaveClubTitle}</h2>
      <p>{TEXT.leaveClubMessage(props.clubName)}</p>
      {warning && <p className="app-warn">{warning}</p>}
      <div className="ui-row">
        <SecondaryButton onClick={props.onCancel}>{TEXT.cancel}</SecondaryButton>
        <PrimaryButton onClick={props.onConfirm}>{TEXT.confirmLeave}</PrimaryButton>
      </div>
    </Overlay>
  );
}

/** Rows of the match-end ranking, ordered by finishing place. */
export function matchEndRows(
  m: MatchEndSummary,
): { seat: number; place: number; who: string; chips: string; mine: boolean }[] {
  // The index in positions is the seat and the value is its place, so [2, 1, 4, 3] lists seats 1,
  // 0, 3, 2. The map builds a new array, which lets the sort run without reordering the summary
  // held in state. Equal places stay in seat order.
  return m.positions
    .map((place, seat) => ({ seat, place }))
    .sort((a, b) => a.place - b.place)
    .map(({ seat, place }) => {
      // A seat without a chip entry counts as 0 and is shown as "+0"; negative amounts get no
      // added sign here.
      const chips = m.chips[seat] ?? 0;
      return {
        seat,
        place,
        who: seat === m.you ? TEXT.you : TEXT.opponent(seat),
        chips: chips >= 0 ? `+${formatNumber(chips)}` : formatNumber(chips),
        mine: seat === m.you,
      };
    });
}

export function MatchEndDialog({ summary, onClose }: { summary: MatchEndSummary; onClose(): void }) {
  const my = summary.my;
  // A higher tier number means promotion: 3 to 4 is promoted and 4 to 3 demoted. An unchanged tier
  // gives an empty string, so the tier label stands alone. Without a personal result the whole
  // rank line is left out, and the ranking is still listed.
  const tierChange = my
    ? my.afterTier > my.beforeTier
      ? TEXT.promoted
      : my.afterTier < my.beforeTier
        ? TEXT.demoted
        : ""
    : "";
  return (
    <Overlay label={TEXT.matchEndTitle} onOutside={onClose}>
      <h2>{TEXT.matchEndTitle}</h2>
      <ol className="app-ranking">
        {matchEndRows(summary).map((row) => (
          <li key={row.seat} className={row.mine ? "app-ranking-me" : undefined}>
            <span>{TEXT.place(row.place)}</span>
            <span>{row.who}</span>
            <span>{row.chips}</span>
          </li>
        ))}
      </ol>
      {my && (
        <p className={my.delta >= 0 ? "app-win" : "app-loss"}>
          {(my.delta >= 0 ? "+" : "−") + formatNumber(Math.abs(my.delta)) + TEXT.rankPoints}
          {" · "}
          {tierChange + tierLabel(my.variant, my.afterTier)}
        </p>
      )}
      <PrimaryButton onClick={onClose}>{TEXT.backToRanked}</PrimaryButton>
    </Overlay>
  );
}
