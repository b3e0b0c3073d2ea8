/*
 * Shows the waiting room while there is no view and the playing table once one arrives. The table
 * folds a new view into its interaction reducer during render, then derives flags, hand, countdown
 * and buttons from the view, that reducer state and the server-adjusted time. Taps run the other
 * way: they are judged against the derived hand, dispatched to the reducer and, where they mean a
 * move, sent through the table commands. Announcements, commands and the result player share one
 * effects store, whose snapshot decides flashes and when the result sheet shows. The order of the
 * hooks matters, since later values build on earlier ones.
 */
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { tileCode, tileKey } from "../rules/tiles.ts";
import type { KeyValueStore, Theme } from "../net/deviceStore.ts";
import { STORE_KEYS } from "../net/deviceStore.ts";
import type {
  ChatMessage,
  ClubBalances,
  InteractionEvent,
  InteractionKind,
  RoundResult,
  Seat,
  TableView,
  WaitingRoomState,
  WireTile,
} from "../net/tableRecords.ts";
import {
  countdownDeadline,
  handWind,
  relativePosition,
  roundProgress,
  seatGender,
  seatInfoOf,
} from "../net/tableDerive.ts";
import { riverAnchor, seatAnchor } from "./anchors.ts";
import { ActionBar, WaitPanel } from "./ActionBar.tsx";
import { TableChat } from "./chat/TableChat.tsx";
import type { ChatFeed } from "./chat/chatModel.ts";
import { Compass } from "./Compass.tsx";
import { bankSecondsOf, continueSecondsOf, countdownOf } from "./countdown.ts";
import { drawnHand, handTileStates, tapHandTile, type TapContext } from "./handModel.ts";
import { HandZone } from "./HandZone.tsx";
import type { Position } from "./meldLayout.ts";
import { OpenDialog } from "./OpenDialog.tsx";
import { OpeningPresentation } from "./OpeningPresentation.tsx";
import { OpponentSeats } from "./OpponentSeats.tsx";
import { readyWaits } from "./readyWaits.ts";
import { Settlement, type SettlementOperations } from "./settlement/Settlement.tsx";
import { createResultPlayer } from "./resultPlay.ts";
import { riverEntries } from "./riverEntries.ts";
import { Rivers } from "./RiverView.tsx";
import {
  useCountdownTicks,
  useOwnWinCall,
  useTableClock,
  useTableSettings,
  useViewAnnouncements,
} from "./tableHooks.ts";
import { StatusBar } from "./StatusBar.tsx";
import { receivedCounts, swapArriving, type SwapScene } from "./swap/swapModel.ts";
import { SwapPanel } from "./swap/SwapPanel.tsx";
import { SwapSeatTiles } from "./swap/SwapSeatTiles.tsx";
import { useSwapDice } from "./swap/useSwapDice.ts";
import { tableCommands, type TableRequests } from "./tableCommands.ts";
import { type Gender, type TableSound } from "./tableCues.ts";
import { useTableSound } from "./soundContext.ts";
import { CoachTip } from "./TableDialogs.tsx";
import { createTableEffects } from "./tableEffects.ts";
import { TableEffectsLayer } from "./TableEffectsLayer.tsx";
import {
  actionBar,
  hintLine,
  leaveNeedsConfirm,
  tableFlags,
  type ActionId,
  type KongOption,
} from "./tableFlags.ts";
import { initialInteraction, reduceInteraction, swapTiles, type TableDialog } from "./tableInteraction.ts";
import { TableSurface } from "./TableSurface.tsx";
import { TABLE_TEXT, WAITING_TEXT, searchingStatus } from "./tableTexts.ts";
import { WaitingRoom } from "./WaitingRoom.tsx";

/**
 * The whole props object is handed on both as the command requests and as the settlement's
 * operations, so a callback added to either extended interface reaches its user without further
 * wiring here.
 */
export interface TableScreenProps extends TableRequests, SettlementOperations {
  view: TableView | null;
  waiting: WaitingRoomState | null;
  /**
   * Takes precedence over the view's own result; the view's is used when this is null.
   */
  lastResult: RoundResult | null;
  /** The club's balances (drawn by the alternate boards). */
  balances?: ClubBalances | null;
  myId: string;
  theme?: Theme;
  /** The viewer's effective voice. */
  myGender?: Gender;
  onSetGender?: (gender: Gender) => void;
  onReady?: (ready: boolean) => void;
  /**
   * The takeover button needs both this callback and a viewer's seat marked aiTakeover; if either
   * is missing, it is not drawn.
   */
  onAiTakeback?: () => void;
  onToggleStyle?: () => void;
  // The table's chat and thrown items (drawn by the chat room).
  chat?: readonly ChatMessage[];
  /** How many messages have arrived and been fetched, to tell new ones. */
  chatFeed?: ChatFeed;
  onChat?: (text: string) => void;
  onQuickChat?: (key: string) => void;
  onInteract?: (to: Seat, kind: InteractionKind) => void;
  interactEvt?: (InteractionEvent & { k: number }) | null;
  /** Sounds, calls, vibration, mute, music and volumes. */
  sound?: TableSound;
  /** Device settings (sound, river angle, first-time tip). */
  store?: KeyValueStore;
  /** The local clock (tests pass their own). */
  clock?: () => number;
}

/**
 * Module-level defaults keep the same identity from render to render, so code comparing them by
 * reference sees no change. An inline empty array or object would be a new value each time.
 */
const NO_CHAT: readonly ChatMessage[] = [];
const NO_FEED: ChatFeed = { arrived: 0, fetched: 0 };
const NO_RECEIVED: ReadonlyMap<string, number> = new Map();

/** Where the table is played: draws each view, turns taps into table operations, announces what happens. */
export function TableScreen(props: TableScreenProps) {
  const { view } = props;
  // No hook is called in this component, so returning early is allowed. The hooks live in
  // TablePlay, which mounts with the first view and unmounts if the view becomes null again,
  // dropping its selection, dialogs and effects.
  if (!view) {
    const w = props.waiting;
    const seated = w?.seated ?? 0;
    return (
      <TableSurface theme={props.theme}>
        <WaitingRoom
          seats={w?.seats ?? [null, null, null, null]}
          label={WAITING_TEXT.label}
          mode={WAITING_TEXT.mode}
          sub={WAITING_TEXT.sub}
          status={searchingStatus(seated)}
          selfId={props.myId}
          readyDeadline={w?.readyDeadline ?? null}
          ranked={w?.ranked ?? false}
          onReady={props.onReady}
          onLeave={props.onLeave}
          clock={props.clock}
        />
      </TableSurface>
    );
  }
  return <TablePlay {...props} view={view} />;
}

/**
 * Runs one mounted table. Values flow downwards: clock and reducer state first, then swap dice,
 * flags, hand and tap context, and last the handlers and markup that use them.
 */
function TablePlay(props: TableScreenProps & { view: TableView }) {
  const { view, store } = props;
  const sound = useTableSound(props.sound);
  const clock = props.clock ?? Date.now;
  const you = view.you;
  const myGender: Gender = props.myGender ?? seatGender(view.seats, you);
  // The offset added to the local clock gives server time, as in the serverNow passed to the chat.
  // Deadlines in the view are compared with the help of this offset rather than with the bare
  // device clock.
  const { offset, now } = useTableClock(view.serverNow, view.openingUntil ?? null, clock);

  // State initialisers keep one effects store and one result player across renders. The player
  // receives that same store, so what it plays shows up in the fx snapshot read below.
  const [effects] = useState(createTableEffects);
  const [resultPlayer] = useState(() => createResultPlayer(effects));
  useEffect(
    () => () => {
      effects.dispose();
      resultPlayer.dispose();
    },
    [effects, resultPlayer],
  );
  const surfaceRef = useRef<HTMLDivElement>(null);
  // Links two paths that would otherwise not know of each other: the commands mark the viewer's
  // win as spoken, and the result player is told so through ownWinSpoken. It is tied to the hand
  // number.
  const ownWin = useOwnWinCall(view.handNo);
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes; a fresh object per call would cause endless renders.
  const fx = useSyncExternalStore(effects.subscribe, effects.getSnapshot);

  // A device store that cannot be read shows no first-time tip.
  const [ui, dispatch] = useReducer(reduceInteraction, null, () =>
    initialInteraction(view, !store?.usable() || store.get(STORE_KEYS.coach1) != null),
  );
  // Dispatching during render makes React rerun this component before its children render, so a
  // new view is not painted with the old selection. The reducer must store the view in seen.view,
  // or this condition would stay true and loop.
  if (ui.seen.view !== view) dispatch({ type: "view", view });
  const { selection, readyMode, dialog } = ui;
  // The voice is passed as null when there is no callback to change it, so the settings hook can
  // tell a fixed voice from an adjustable one.
  const settingsPanel = useTableSettings(store, sound, props.onSetGender ? myGender : null, (g) =>
    props.onSetGender?.(g),
  );

  // Has to come before the flags and the hand: countStage feeds tableFlags, and dirStage decides
  // which swapped tiles are still on their way.
  const dice = useSwapDice(view, ui.presenting, sound);
  const flags = tableFlags(view, offset, now, ui.presenting, dice.countStage === "done");
  // The dice swap's received tiles join the hand when they land.
  const arriving = swapArriving(view.swap, dice.dirStage);
  const hand = drawnHand(view, {
    pendingDiscard: ui.pending?.key ?? null,
    selectingSwap: flags.selectingSwap,
    arriving,
  });
  // Received tiles are marked once nothing is arriving any more. While tiles are still in flight
  // the empty map is used, so no mark appears ahead of its tile.
  const received = ui.received && arriving.length === 0 ? receivedCounts(ui.received.tiles) : NO_RECEIVED;
  // The swap scene waits for the opening show: while presenting is true it is null, and neither
  // the seat tiles nor the swap panel are drawn.
  const swapScene: SwapScene | null =
    flags.swapOn && view.swap && !ui.presenting ? { swap: view.swap, you, seats: view.seats, ...dice } : null;

  // The discard just sent comes back after 2000 ms at the latest, should its view never arrive.
  useEffect(() => {
    const pending = ui.pending;
    if (!pending) return;
    // The action carries the pending record it was set for. A change of ui.pending runs the
    // cleanup first, so a second discard sent 1500 ms after the first gets its own full 2000 ms
    // instead of the remaining 500.
    const id = setTimeout(() => dispatch({ type: "pendingExpired", pending }), 2000);
    return () => clearTimeout(id);
  }, [ui.pending]);

  const announcements = useViewAnnouncements(view, sound, effects);
  // Rebuilt on every render, so the commands use the current callbacks, sound and voice rather
  // than those of the first render.
  const commands = tableCommands({
    requests: props,
    sound,
    effects,
    announcements,
    gender: myGender,
    onOwnWinSpoken: ownWin.mark,
  });

  // The result plays (calls, banner, coins) before its sheet shows.
  const result = props.lastResult ?? view.result ?? null;
  // Also reruns when just the view, sound or ownWin changes, so update can be handed the same
  // result several times. Running in an effect means the surface ref is already attached when it
  // is read.
  useEffect(() => {
    const surface = surfaceRef.current;
    resultPlayer.update(result, {
      view,
      sound,
      anchor: (seat) => seatAnchor(surface, seat, view.you),
      ownWinSpoken: ownWin.spoken(),
    });
  }, [resultPlayer, result, view, sound, ownWin]);

  // The anchor is passed as a function and measured when asked for, so it follows the surface's
  // position at that moment.
  const openingDone = () => {
    dispatch({ type: "openingDone" });
    commands.openingEnded(view, (seat) => seatAnchor(surfaceRef.current, seat, view.you));
  };

  // Countdown ticks in the last five seconds of the viewer's own decision.
  const deciding = (flags.myTurn && view.phase === "awaitingDiscard" && !view.self.ready) || view.canClaim;
  useCountdownTicks(deciding, countdownDeadline(view), offset, clock, sound);

  const countdown = countdownOf(view, offset, now);
  // Nothing can be done during the shuffle, dice and deal: the turn's countdown starts when they end.
  const showCountdown =
    countdown.hasDeadline && view.phase !== "ended" && !view.awaitingContinue && !flags.opening;
  // The selection is an index, so 0 is a real choice and the test must be against null, not for
  // truthiness. An index past the end, such as 13 in a hand of 13 tiles, gives undefined and
  // becomes null.
  const selectedTile = selection.selected === null ? null : (hand.tiles[selection.selected] ?? null);
  const raisedCode = selectedTile ? tileCode(selectedTile) : null;

  // Used both to judge a tap and to compute how the hand's tiles are drawn. Keeping one object
  // makes a tile's look and its reaction follow the same rules.
  const tapContext: TapContext = {
    opening: flags.opening,
    swapOn: flags.swapOn,
    selectingSwap: flags.selectingSwap,
    swapCount: view.swap?.count ?? 0,
    canDiscardNow: flags.canDiscardNow,
    readyMode,
    forbidden: flags.forbidden,
    readyDiscards: flags.readyDiscards,
  };
  const onTap = (p: number) => {
    // Stays ahead of the early return because browsers let audio start from a user gesture, and
    // even a tap that does nothing else counts as one.
    sound.unlock();
    dispatch({ type: "tableTapped" });
    // Judged from this render's hand and selection. The same result then updates the reducer and
    // picks the command, so the two cannot disagree about what the tap meant.
    const tap = tapHandTile(hand.tiles, p, selection, tapContext);
    if (tap.kind === "ignore") return;
    dispatch({ type: "tapped", result: tap });
    // Anything but a plain selection sends the tile; the second argument is true when the discard
    // also declares ready. A selection sends no discard, and calls lift if the tap asks for it.
    if (tap.kind !== "select") commands.discard(tap.tile, tap.kind === "declareReady");
    else if (tap.lift) commands.lift();
  };

  const makeKong = (option: KongOption) => {
    // The selection is kept by position in the hand. A kong takes tiles out of the hand, so an old
    // index could end up pointing at a different tile.
    dispatch({ type: "selectionCleared" });
    commands.kong(option);
  };
  const chow = (tiles: readonly WireTile[]) => {
    // Also dispatched when a sole option was taken straight from the action bar with no picker
    // open, which lets both routes share this function.
    dispatch({ type: "dialogClosed", kind: "chow" });
    commands.chow(tiles);
  };
  const open = (d: TableDialog) => dispatch({ type: "dialogOpened", dialog: d });

  const onAction = (id: ActionId) => {
    const a = view.actions;
    switch (id) {
      case "swap":
        // The number of picks must match exactly: with a count of 3 and two tiles picked, 2
        // differs from 3 and nothing is sent.
        if (selection.swapPicks.length !== (view.swap?.count ?? 0)) return;
        // The picks are cleared if the command reports success. Otherwise they stay raised, and
        // the player can press again without choosing anew.
        if (commands.swap(swapTiles(ui, hand.tiles))) dispatch({ type: "selectionCleared" });
        return;
      case "chow":
        // A single option leaves nothing to choose and is played at once; with two or more the
        // picker opens, and its choice comes back through the same chow function.
        if (a.chowOptions.length === 1 && a.chowOptions[0]) chow(a.chowOptions[0]);
        else open({ kind: "chow" });
        return;
      case "kong":
        if (flags.kongOptions.length === 1 && flags.kongOptions[0]) makeKong(flags.kongOptions[0]);
        else open({ kind: "kong" });
        return;
      case "ready":
        // Sends nothing to the table. It switches the mode that the tap context carries, and the
        // declaration goes out with a later tile tap judged as declareReady.
        return dispatch({ type: "readyToggled" });
      default:
        // The remaining action ids double as method names on the commands object. A new id without
        // its own case therefore needs a command of the same name that takes no arguments.
        return commands[id]();
    }
  };

  const waits = readyWaits(view, flags, selectedTile, ui.waitsOpen);
  const buttons = actionBar(view, flags, readyMode, selection.swapPicks.length);
  const hint = hintLine(view, flags, {
    readyMode,
    selectedKey: selectedTile ? tileKey(selectedTile) : null,
    swapChosen: selection.swapPicks.length,
    chowPickerOpen: dialog?.kind === "chow",
  });
  // The first-time tip is there to read during the opening show and never holds the hand: the player can
  // discard while it shows (which also puts it away), so it costs no time of the first turn.
  const showCoach =
    !ui.coachDismissed &&
    (flags.canDiscardNow || (ui.presenting && view.turn === you)) &&
    !flags.selectingSwap &&
    dialog?.kind !== "chow";
  // The dispatch hides the tip now, and the stored value keeps it hidden on later mounts. The
  // check at start-up tests for null, so the key's presence matters rather than its text.
  const dismissCoach = () => {
    dispatch({ type: "coachDismissed" });
    store?.set(STORE_KEYS.coach1, "1");
  };

  const leave = () => {
    if (leaveNeedsConfirm(view)) open({ kind: "leave" });
    else props.onLeave();
  };
  const myInfo = seatInfoOf(view.seats, you);
  // A missing ledger or one holding nothing but zeros hides the button. Rows of [0, 0] and [0, -5]
  // show it, since negative amounts count too.
  const hasLedger = (view.pendingLedger ?? []).some((row) => row.some((v) => v !== 0));
  const continueSeconds = continueSecondsOf(view, offset, now);
  const turnPosition = relativePosition(view.turn, you) as Position;
  const progress = roundProgress(view);
  const openFlowers = (seat: Seat) => open({ kind: "flowers", seat });

  return (
    <TableSurface className="qt-table" theme={props.theme} surfaceRef={surfaceRef}>
      <div
        className="qt-felt"
        onClick={() => {
          // The felt is a sibling of the buttons and tiles, not their parent, so clicks on them do
          // not bubble here. Tile taps send tableTapped as well, but feltTapped comes from this
          // spot alone.
          dispatch({ type: "tableTapped" });
          dispatch({ type: "feltTapped" });
        }}
      />
      <button type="button" className="qt-exit" aria-label={TABLE_TEXT.exit} onClick={leave}>
        ‹ {TABLE_TEXT.exit}
      </button>
      <div className="qt-float">
        {hasLedger && (
          <button
            type="button"
            aria-label={TABLE_TEXT.ledger}
            title={TABLE_TEXT.ledger}
            onClick={() => dispatch({ type: "dialogToggled", dialog: { kind: "ledger" } })}
          >
            📒
          </button>
        )}
        {flags.readyHint && view.self.ready && (
          <button
            type="button"
            aria-label={TABLE_TEXT.bulb}
            aria-pressed={ui.waitsOpen}
            onClick={() => dispatch({ type: "waitsToggled" })}
          >
            💡
          </button>
        )}
        <button
          type="button"
          aria-label={TABLE_TEXT.settings}
          onClick={() => dispatch({ type: "dialogToggled", dialog: { kind: "settings" } })}
        >
          ⚙
        </button>
      </div>

      <OpponentSeats
        view={view}
        countdown={countdown}
        showCountdown={showCountdown}
        raisedCode={raisedCode}
        meldFlashSeat={fx.meldFlash?.seat ?? null}
        onOpenFlowers={openFlowers}
      />

      <Rivers
        rivers={riverEntries(view, you)}
        angle={settingsPanel.settings.riverAngle}
        popLast={ui.river.pop}
        raisedCode={raisedCode}
      />

      <Compass
        roundWind={view.roundWind}
        handWind={handWind(view)}
        streak={view.dealerStreak}
        turnPosition={view.phase === "ended" ? null : turnPosition}
        seconds={showCountdown ? countdown.shown : null}
        urgent={countdown.urgent}
      />

      {view.self.ready && (
        <span className="qt-readybadge" title={TABLE_TEXT.readyBadgeTip}>
          {TABLE_TEXT.ready}
          {waits.readyCount !== null ? ` ${waits.readyCount}${TABLE_TEXT.waitKinds}` : ""}
        </span>
      )}
      {hint && <div className="qt-hint">{hint}</div>}
      {showCountdown && flags.myTurn && countdown.bankInUse && (
        <div className="qt-bank-notice" role="status">
          {TABLE_TEXT.bankStarted}
        </div>
      )}
      {waits.before && <WaitPanel label={TABLE_TEXT.waitsBefore} waits={waits.before} />}
      {!waits.before && waits.after && (
        <WaitPanel
          label={TABLE_TEXT.waitsAfter}
          waits={waits.after}
          onClose={() => dispatch({ type: "waitsClosed" })}
        />
      )}
      {myInfo?.aiTakeover && props.onAiTakeback && (
        <button type="button" className="qt-ai" onClick={props.onAiTakeback}>
          {TABLE_TEXT.aiTakeover}
        </button>
      )}
      <ActionBar buttons={buttons} onPress={onAction} />

      <HandZone
        you={you}
        hand={hand}
        states={handTileStates(hand.tiles, selection, {
          ...tapContext,
          canReady: view.actions.canReady,
          presenting: ui.presenting,
          received,
        })}
        selected={selection.selected}
        melds={view.self.melds}
        raisedCode={raisedCode}
        meldFlash={fx.meldFlash?.seat === you}
        faceDown={ui.presenting}
        countdown={
          showCountdown && flags.myTurn && view.phase === "awaitingDiscard" && view.turnDeadline != null
            ? { seconds: countdown.shown, fraction: countdown.fraction, urgent: countdown.urgent }
            : null
        }
        onTap={onTap}
      />
      <StatusBar
        dealer={view.dealer === you}
        streak={view.dealerStreak}
        chips={view.chips[you] ?? 0}
        flowers={view.self.flowers.length}
        roundNo={progress.roundNo}
        rounds={progress.rounds}
        roundWind={view.roundWind}
        handWind={handWind(view)}
        dice={view.handDice ?? []}
        wallSize={view.wallSize}
        swapDirection={ui.swapDir?.handNo === view.handNo ? ui.swapDir.dir : null}
        bankSeconds={bankSecondsOf(view, you, countdown)}
        onOpenFlowers={() => openFlowers(you)}
      />

      {swapScene && (
        <>
          <SwapSeatTiles scene={swapScene} riverAt={(p) => riverAnchor(surfaceRef.current, p)} />
          <SwapPanel
            scene={swapScene}
            offset={offset}
            now={now}
            onDraft={props.onDraft}
            onDecision={props.onSwapDecision}
            play={sound.play}
          />
        </>
      )}
      {ui.presenting && (
        <OpeningPresentation
          dice={(view.handDice?.length ?? 0) >= 3 ? (view.handDice ?? []) : (view.dice ?? [])}
          dealer={relativePosition(view.dealer, you) as Position}
          sound={sound}
          onDone={openingDone}
        />
      )}
      <TableEffectsLayer fx={fx} />
      <TableChat
        chat={props.chat ?? NO_CHAT}
        feed={props.chatFeed ?? NO_FEED}
        you={you}
        interactEvt={props.interactEvt}
        serverNow={() => clock() + offset}
        sound={sound}
        anchor={(seat) => seatAnchor(surfaceRef.current, seat, you)}
        onChat={props.onChat}
        onQuickChat={props.onQuickChat}
      />
      {showCoach && <CoachTip onDismiss={dismissCoach} />}
      <OpenDialog
        dialog={dialog}
        view={view}
        kongOptions={flags.kongOptions}
        settings={{ ...settingsPanel, onBoardStyle: props.onToggleStyle }}
        onChow={chow}
        onKong={(option) => {
          // Closed here rather than in makeKong, because a sole kong option calls makeKong
          // directly without the picker having been opened.
          dispatch({ type: "dialogClosed", kind: "kong" });
          makeKong(option);
        }}
        onLeave={props.onLeave}
        onInteract={props.onInteract}
        onClose={(kind) => dispatch({ type: "dialogClosed", kind })}
      />
      <Settlement
        view={view}
        result={result}
        sheetVisible={fx.sheet}
        ui={ui}
        dispatch={dispatch}
        offset={offset}
        now={now}
        continueSeconds={continueSeconds}
        operations={props}
      />
    </TableSurface>
  );
}
