import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { tileCode, tileKey } from "../rules/tiles.ts";
import { waitingTiles } from "../rules/waits.ts";
import type { KeyValueStore, Theme } from "../net/deviceStore.ts";
import { STORE_KEYS } from "../net/deviceStore.ts";
import type {
  ChatMessage,
  ClaimKind,
  ClubBalances,
  InteractionEvent,
  InteractionKind,
  RoundResult,
  Seat,
  TableAction,
  TableView,
  WaitingRoomState,
  WireTile,
} from "../net/tableRecords.ts";
import {
  countdownDeadline,
  discardSignature,
  freshHand,
  handWind,
  relativePosition,
  roundProgress,
  seatColourId,
  seatDisplayName,
  seatGender,
  seatInfoOf,
  secondsUntil,
  seatWindOf,
  unseenCount,
  visibleCounts,
} from "../net/tableDerive.ts";
import { seatAnchor } from "./anchors.ts";
import { ActionBar, ChowPicker, KongPicker, WaitPanel, type WaitEntry } from "./ActionBar.tsx";
import { Compass } from "./Compass.tsx";
import { bankSecondsOf, countdownOf } from "./countdown.ts";
import {
  drawnHand,
  handSignature,
  handTileStates,
  tapHandTile,
  type HandSelection,
  type TapContext,
} from "./handModel.ts";
import { FlowerList } from "./FlowerList.tsx";
import { HandZone } from "./HandZone.tsx";
import type { Position } from "./meldLayout.ts";
import { DICE_STAMPS, diceStamp } from "./dice.ts";
import { OpeningPresentation } from "./OpeningPresentation.tsx";
import { OpponentHandView } from "./OpponentHandView.tsx";
import { ResultPanel } from "./ResultPanel.tsx";
import { createResultPlayer } from "./resultPlay.ts";
import { riverEntries } from "./riverEntries.ts";
import { Rivers } from "./RiverView.tsx";
import { SeatPlate } from "./SeatPlate.tsx";
import { SettingsPanel } from "./SettingsPanel.tsx";
import { useCountdownTicks, useTableClock, useTableSettings, useViewAnnouncements } from "./tableHooks.ts";
import { StatusBar } from "./StatusBar.tsx";
import { type Gender, type TableSound } from "./tableCues.ts";
import { useTableSound } from "./soundContext.ts";
import { CoachTip, LeaveConfirm, LedgerDialog, ledgerLines } from "./TableDialogs.tsx";
import { createTableEffects } from "./tableEffects.ts";
import { TableEffectsLayer } from "./TableEffectsLayer.tsx";
import {
  actionBar,
  hintLine,
  leaveNeedsConfirm,
  leavePenalty,
  tableFlags,
  type ActionId,
  type KongOption,
} from "./tableFlags.ts";
import { TableSurface } from "./TableSurface.tsx";
import { TABLE_TEXT, WAITING_TEXT, searchingStatus } from "./tableTexts.ts";
import { WaitingRoom } from "./WaitingRoom.tsx";

export interface TableScreenProps {
  view: TableView | null;
  waiting: WaitingRoomState | null;
  lastResult: RoundResult | null;
  /** The club's balances (drawn by the alternate boards). */
  balances?: ClubBalances | null;
  myId: string;
  theme?: Theme;
  /** The viewer's effective voice. */
  myGender?: Gender;
  onSetGender?: (gender: Gender) => void;
  onAct: (action: TableAction) => void;
  onClaim: (claim: ClaimKind, tiles: WireTile[]) => void;
  onPass: () => void;
  onSwap?: (tiles: WireTile[]) => void;
  onContinue: () => void;
  onCasualReplay?: () => void;
  onReady?: (ready: boolean) => void;
  onLeave: () => void;
  onAiTakeback?: () => void;
  onToggleStyle?: () => void;
  // The table's chat and thrown items (drawn by the chat room).
  chat?: readonly ChatMessage[];
  onChat?: (text: string) => void;
  onQuickChat?: (key: string) => void;
  onInteract?: (to: number, kind: InteractionKind) => void;
  interactEvt?: InteractionEvent | null;
  /** Sounds, calls, vibration, mute, music and volumes. */
  sound?: TableSound;
  /** Device settings (sound, river angle, first-time tip). */
  store?: KeyValueStore;
  /** The local clock (tests pass their own). */
  clock?: () => number;
}

const NO_SELECTION: HandSelection = { selected: null, swapPicks: [] };
const POSITIONS: readonly Exclude<Position, 0>[] = [1, 2, 3];

/** Where the table is played: draws each view, turns taps into table operations, announces what happens. */
export function TableScreen(props: TableScreenProps) {
  const { view } = props;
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

function TablePlay(props: TableScreenProps & { view: TableView }) {
  const { view, store } = props;
  const sound = useTableSound(props.sound);
  const clock = props.clock ?? Date.now;
  const you = view.you;
  const myGender: Gender = props.myGender ?? seatGender(view.seats, you);
  const { offset, now } = useTableClock(view.serverNow, view.openingUntil ?? null, clock);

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
  // The viewer's own "胡" or "自摸" already spoke the win: the result does not speak it again.
  const winSpoken = useRef(false);
  const fx = useSyncExternalStore(effects.subscribe, effects.getSnapshot);

  const [selection, setSelection] = useState<HandSelection>(NO_SELECTION);
  const [readyMode, setReadyMode] = useState(false);
  // The discard just sent, one record per discard (so that a second discard of the same tile restarts its time).
  const [pending, setPending] = useState<{ key: string } | null>(null);
  const [chowPicker, setChowPicker] = useState(false);
  const [kongPicker, setKongPicker] = useState(false);
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [flowerSeat, setFlowerSeat] = useState<Seat | null>(null);
  const [ledgerOpen, setLedgerOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // A device store that cannot be read shows no first-time tip.
  const [coachDismissed, setCoachDismissed] = useState(
    () => !store?.usable() || store.get(STORE_KEYS.coach1) != null,
  );
  const settingsPanel = useTableSettings(store, sound, props.onSetGender ? myGender : null, (g) =>
    props.onSetGender?.(g),
  );
  const [waitsOpen, setWaitsOpen] = useState(view.self.ready);
  const [seenReady, setSeenReady] = useState(view.self.ready);
  const [seenHandNo, setSeenHandNo] = useState(view.handNo);
  const [seenSwapDir, setSeenSwapDir] = useState<{ handNo: number; dir: 1 | 2 | 3 } | null>(null);

  // The opening show starts when a hand is fresh and the view before was not.
  const fresh = freshHand(view);
  const [seenFresh, setSeenFresh] = useState(false);
  const [presenting, setPresenting] = useState(false);
  if (fresh !== seenFresh) {
    setSeenFresh(fresh);
    if (fresh) setPresenting(true);
  }

  const flags = tableFlags(view, offset, now, presenting);
  const handOptions = { pendingDiscard: null, selectingSwap: flags.selectingSwap, arriving: [] };
  // The hand's content as sent: selection and the hidden discard are dropped when it changes.
  const signature = handSignature(drawnHand(view, handOptions));
  const hand = drawnHand(view, { ...handOptions, pendingDiscard: pending?.key ?? null });
  const [seenSignature, setSeenSignature] = useState(signature);
  if (signature !== seenSignature) {
    setSeenSignature(signature);
    setSelection(NO_SELECTION);
    setPending(null);
  }
  if (readyMode && !view.actions.canReady) setReadyMode(false);
  if (view.self.ready !== seenReady) {
    setSeenReady(view.self.ready);
    if (view.self.ready) setWaitsOpen(true);
  }
  if (view.handNo !== seenHandNo) {
    setSeenHandNo(view.handNo);
    setChowPicker(false);
  }
  useEffect(() => {
    winSpoken.current = false;
  }, [view.handNo]);
  // The last discard pops in while it is the one added since the view before.
  const discardSig = discardSignature(view);
  const [river, setRiver] = useState({ sig: discardSig, count: view.discards.length, pop: false });
  if (river.sig !== discardSig) {
    setRiver({ sig: discardSig, count: view.discards.length, pop: view.discards.length > river.count });
  }
  const swapDir = view.swap?.direction ?? null;
  if (swapDir !== null && (seenSwapDir?.handNo !== view.handNo || seenSwapDir.dir !== swapDir)) {
    setSeenSwapDir({ handNo: view.handNo, dir: swapDir });
  }
  // The chow picker closes on every new view.
  const [pickerView, setPickerView] = useState(view);
  if (pickerView !== view) {
    setPickerView(view);
    if (chowPicker) setChowPicker(false);
  }

  // The discard just sent comes back after 2000 ms at the latest, should its view never arrive.
  useEffect(() => {
    if (!pending) return;
    const id = setTimeout(() => setPending((p) => (p === pending ? null : p)), 2000);
    return () => clearTimeout(id);
  }, [pending]);

  const announcements = useViewAnnouncements(view, sound, effects);

  // The result plays (calls, banner, coins) before its sheet shows.
  const result = props.lastResult ?? view.result ?? null;
  useEffect(() => {
    const surface = surfaceRef.current;
    resultPlayer.update(result, {
      view,
      sound,
      anchor: (seat) => seatAnchor(surface, seat, view.you),
      ownWinSpoken: winSpoken.current,
    });
  }, [resultPlayer, result, view, sound]);

  // When the opening show ends, a special throw of the dealer's dice gets its stamp and call.
  const openingDone = () => {
    setPresenting(false);
    const stamp = diceStamp(view.handDice);
    if (!stamp || view.phase === "ended" || view.awaitingContinue) return;
    effects.stamp({ text: DICE_STAMPS[stamp].text, tone: "gold" });
    sound.sayAction(DICE_STAMPS[stamp].call, seatGender(view.seats, view.dealer));
    sound.play("dice");
  };

  // Countdown ticks in the last five seconds of the viewer's own decision.
  const deciding = (flags.myTurn && view.phase === "awaitingDiscard" && !view.self.ready) || view.canClaim;
  useCountdownTicks(deciding, countdownDeadline(view), offset, clock, sound);

  const countdown = countdownOf(view, offset, now);
  const showCountdown = countdown.hasDeadline && view.phase !== "ended" && !view.awaitingContinue;
  const selectedTile = selection.selected === null ? null : (hand.tiles[selection.selected] ?? null);
  const raisedCode = selectedTile ? tileCode(selectedTile) : null;
  const rivers = riverEntries(view, you);
  const lastDiscard = view.discards[view.discards.length - 1] ?? null;

  const send = (action: TableAction) => props.onAct(action);

  const discard = (tile: WireTile, ready: boolean) => {
    const code = tileCode(tile);
    announcements.discardSent(code);
    setPending({ key: tileKey(tile) });
    if (ready) {
      setReadyMode(false);
      sound.haptic([10, 40, 14]);
      sound.sayAction("ding", myGender);
      sound.sayTile(tile, myGender);
      effects.stamp({ tile, tone: "gold" });
      send({ type: "declareReady", tile });
    } else {
      sound.play("discard");
      sound.sayTile(tile, myGender);
      sound.haptic([8]);
      effects.stamp({ tile, tone: "neutral" });
      send({ type: "discard", tile });
    }
  };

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
    sound.unlock();
    const result = tapHandTile(hand.tiles, p, selection, tapContext);
    if (result.kind === "ignore") return;
    setSelection(result.selection);
    if (result.kind === "select") {
      if (result.lift) sound.play("lift");
      return;
    }
    discard(result.tile, result.kind === "declareReady");
  };

  const claimCue = (call: "chow" | "pong" | "kong") => {
    sound.play("claim");
    sound.haptic([16]);
    sound.sayAction(call, myGender);
    announcements.callSpoken();
  };

  const makeKong = (option: KongOption) => {
    setSelection(NO_SELECTION);
    sound.play("claim");
    sound.sayAction(option.kind === "concealed" ? "kong" : "addKong", myGender);
    announcements.callSpoken();
    send({ type: option.kind === "concealed" ? "concealedKong" : "addKong", tile: option.tile });
  };

  const chow = (tiles: readonly WireTile[]) => {
    setChowPicker(false);
    claimCue("chow");
    props.onClaim("chow", [...tiles]);
  };

  const onAction = (id: ActionId) => {
    const a = view.actions;
    switch (id) {
      case "swap": {
        const count = view.swap?.count ?? 0;
        if (selection.swapPicks.length !== count || !props.onSwap) return;
        sound.play("discard");
        props.onSwap(
          selection.swapPicks.map((p) => hand.tiles[p]).filter((t): t is WireTile => t !== undefined),
        );
        setSelection(NO_SELECTION);
        return;
      }
      case "chow":
        if (a.chowOptions.length === 1 && a.chowOptions[0]) chow(a.chowOptions[0]);
        else setChowPicker(true);
        return;
      case "pong":
        claimCue("pong");
        props.onClaim("pong", []);
        return;
      case "claimKong":
        claimCue("kong");
        props.onClaim("kong", []);
        return;
      case "ron":
        winSpoken.current = true;
        sound.haptic([30, 40, 30]);
        sound.sayAction("win", myGender);
        props.onClaim("ron", []);
        return;
      case "pass":
        sound.play("pass");
        props.onPass();
        return;
      case "draw":
        sound.play("draw");
        effects.stamp({ text: TABLE_TEXT.draw, tone: "jade" });
        send({ type: "draw" });
        return;
      case "kong":
        if (flags.kongOptions.length === 1 && flags.kongOptions[0]) makeKong(flags.kongOptions[0]);
        else setKongPicker(true);
        return;
      case "ready":
        setReadyMode((on) => !on);
        return;
      case "selfDraw":
        winSpoken.current = true;
        sound.sayAction("selfDraw", myGender);
        effects.stamp({ text: TABLE_TEXT.selfDraw, tone: "red" });
        send({ type: "selfDraw" });
        return;
    }
  };

  // Waiting tiles: before declaring (for the selected ready discard) and after (while ready).
  const visible = visibleCounts(view);
  const noSpecial = view.self.melds.length > 0;
  const waitsOf = (tiles: readonly WireTile[]): WaitEntry[] =>
    waitingTiles(tiles, noSpecial).map((tile) => ({ tile, left: unseenCount(visible, tile) }));
  const withoutSelected = (): WireTile[] => {
    const i = view.self.hand.findIndex((t) => selectedTile !== null && tileKey(t) === tileKey(selectedTile));
    return view.self.hand.filter((_, j) => j !== i);
  };
  const beforeWaits =
    view.actions.canReady && selectedTile !== null && flags.readyDiscards.has(tileKey(selectedTile))
      ? waitsOf(withoutSelected())
      : null;
  const readyWaits = flags.readyHint && view.self.ready ? waitsOf(view.self.hand) : null;
  const afterWaits = waitsOpen ? readyWaits : null;
  const readyWaitCount = readyWaits?.length ?? null;

  const buttons = actionBar(view, flags, readyMode, selection.swapPicks.length);
  const hint = hintLine(view, flags, {
    readyMode,
    selectedKey: selectedTile ? tileKey(selectedTile) : null,
    swapChosen: selection.swapPicks.length,
    chowPickerOpen: chowPicker,
  });
  const showCoach = !coachDismissed && flags.canDiscardNow && !flags.selectingSwap && !chowPicker;
  const dismissCoach = () => {
    setCoachDismissed(true);
    store?.set(STORE_KEYS.coach1, "1");
  };

  const leave = () => {
    if (leaveNeedsConfirm(view)) setLeaveOpen(true);
    else props.onLeave();
  };
  const myInfo = seatInfoOf(view.seats, you);
  const hasLedger = (view.pendingLedger ?? []).some((row) => row.some((v) => v !== 0));
  const continueSeconds =
    view.awaitingContinue && view.continueDeadline != null
      ? Math.ceil(secondsUntil(view.continueDeadline, offset, now))
      : null;
  const turnPosition = relativePosition(view.turn, you) as Position;
  const progress = roundProgress(view);

  return (
    <TableSurface className="qt-table" theme={props.theme} surfaceRef={surfaceRef}>
      <div
        className="qt-felt"
        onClick={() => {
          setSelection((s) => ({ ...s, selected: null }));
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
            onClick={() => setLedgerOpen((o) => !o)}
          >
            📒
          </button>
        )}
        {flags.readyHint && view.self.ready && (
          <button
            type="button"
            aria-label={TABLE_TEXT.bulb}
            aria-pressed={waitsOpen}
            onClick={() => setWaitsOpen((o) => !o)}
          >
            💡
          </button>
        )}
        <button type="button" aria-label={TABLE_TEXT.settings} onClick={() => setSettingsOpen((o) => !o)}>
          ⚙
        </button>
      </div>

      {POSITIONS.map((position) => {
        const seat = ((you + position) % 4) as Seat;
        const opp = view.opponents.find((o) => o.seat === seat);
        const info = seatInfoOf(view.seats, seat);
        const name = seatDisplayName(view.seats, seat);
        const isTurn = view.turn === seat && view.phase !== "ended";
        return (
          <div key={position} className={`qt-seat qt-seat--p${position}`}>
            <SeatPlate
              seat={seat}
              position={position}
              name={name}
              colourId={seatColourId(view.seats, seat)}
              avatar={info?.avatar}
              wind={seatWindOf(seat, view.dealer)}
              dealer={view.dealer === seat}
              chips={view.chips[seat] ?? 0}
              flowers={opp?.flowers.length ?? 0}
              bankSeconds={bankSecondsOf(view, seat, countdown)}
              spendingBank={isTurn && countdown.bankInUse}
              turn={isTurn}
              urgent={isTurn && countdown.urgent && showCountdown}
              ring={isTurn && showCountdown ? countdown.fraction : null}
              putOut={view.swap?.step === "selecting" && (view.swap.submittedSeats?.[seat] ?? false)}
              offline={Boolean(info?.offline || info?.aiTakeover)}
              onOpenFlowers={setFlowerSeat}
            />
            {opp?.ready && (
              <span className={`qt-readymark qt-readymark--p${position}`} title={TABLE_TEXT.readyMark}>
                {TABLE_TEXT.ready}
              </span>
            )}
            <OpponentHandView
              you={you}
              position={position}
              handCount={opp?.handCount ?? 0}
              revealed={opp?.hand ?? null}
              melds={opp?.melds ?? []}
              raisedCode={raisedCode}
              flash={fx.meldFlash?.seat === seat}
            />
          </div>
        );
      })}

      <Rivers
        rivers={rivers}
        angle={settingsPanel.settings.riverAngle}
        popLast={river.pop}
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
          {readyWaitCount !== null ? ` ${readyWaitCount}${TABLE_TEXT.waitKinds}` : ""}
        </span>
      )}
      {hint && <div className="qt-hint">{hint}</div>}
      {beforeWaits && <WaitPanel label={TABLE_TEXT.waitsBefore} waits={beforeWaits} />}
      {!beforeWaits && afterWaits && (
        <WaitPanel label={TABLE_TEXT.waitsAfter} waits={afterWaits} onClose={() => setWaitsOpen(false)} />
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
          presenting,
          received: new Map(),
        })}
        selected={selection.selected}
        melds={view.self.melds}
        raisedCode={raisedCode}
        meldFlash={fx.meldFlash?.seat === you}
        faceDown={presenting}
        countdown={
          flags.myTurn && view.phase === "awaitingDiscard" && view.turnDeadline != null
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
        swapDirection={seenSwapDir?.handNo === view.handNo ? seenSwapDir.dir : null}
        bankSeconds={bankSecondsOf(view, you, countdown)}
        onOpenFlowers={() => setFlowerSeat(you)}
      />

      {presenting && (
        <OpeningPresentation
          dice={(view.handDice?.length ?? 0) >= 3 ? (view.handDice ?? []) : (view.dice ?? [])}
          dealer={relativePosition(view.dealer, you) as Position}
          sound={sound}
          onDone={openingDone}
        />
      )}
      <TableEffectsLayer fx={fx} />
      {chowPicker && (
        <ChowPicker
          discard={lastDiscard}
          options={view.actions.chowOptions}
          onChoose={chow}
          onClose={() => setChowPicker(false)}
        />
      )}
      {kongPicker && (
        <KongPicker
          options={flags.kongOptions}
          onChoose={(o) => {
            setKongPicker(false);
            makeKong(o);
          }}
          onClose={() => setKongPicker(false)}
        />
      )}
      {showCoach && <CoachTip onDismiss={dismissCoach} />}
      {ledgerOpen && <LedgerDialog lines={ledgerLines(view)} onClose={() => setLedgerOpen(false)} />}
      {flowerSeat !== null && (
        <FlowerList
          name={seatDisplayName(view.seats, flowerSeat)}
          flowers={
            flowerSeat === you
              ? view.self.flowers
              : (view.opponents.find((o) => o.seat === flowerSeat)?.flowers ?? [])
          }
          onClose={() => setFlowerSeat(null)}
        />
      )}
      {leaveOpen && (
        <LeaveConfirm
          penalty={leavePenalty(view.chips[you] ?? 0, view.goldStake ?? 0)}
          onCancel={() => setLeaveOpen(false)}
          onLeave={() => {
            setLeaveOpen(false);
            props.onLeave();
          }}
        />
      )}
      {settingsOpen && (
        <SettingsPanel
          {...settingsPanel}
          onBoardStyle={props.onToggleStyle}
          onClose={() => setSettingsOpen(false)}
        />
      )}
      {result && fx.sheet && (view.awaitingContinue || view.matchStatus === "ended") && (
        <ResultPanel
          result={result}
          view={view}
          continueSeconds={continueSeconds}
          onContinue={props.onContinue}
          onLeave={props.onLeave}
          onReplay={props.onCasualReplay}
        />
      )}
    </TableSurface>
  );
}
