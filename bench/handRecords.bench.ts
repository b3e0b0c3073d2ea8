// What a finished hand's record costs: hands self-played through the real engine, their frames kept as the
// table keeps them while the hand runs, and the record as the books store it (JSON, deflated), beside the
// form that kept every frame whole: the frames' cost per step, bytes per hand and the time to write them.
import { deflateSync } from "node:zlib";
import { playMatch } from "../server/tables/ai/selfPlay.ts";
import type { TableState } from "../server/tables/engine/index.ts";
import type { RoundResult } from "../src/net/tableRecords.ts";
import { framesOf, handChanges, withFrame, type HandFrames } from "../server/tables/handFrames.ts";
import { handRecord, type KeptHandRecord } from "../server/tables/handRecords.ts";

const TABLE = { name: "大廳休閒", wildcard: false, goldStake: 10 };

/** The states of each hand of a few matches, one list per hand. */
function handsPlayed(): TableState[][] {
  const hands: TableState[][] = [];
  for (let seed = 1; seed <= 6; seed++) {
    let handNo = 0;
    playMatch(
      { rounds: 1, swapMode: seed % 2 ? "dice" : "none", wildcard: seed % 3 === 0 },
      seed,
      (state) => {
        if (state.handNo !== handNo) [handNo] = [state.handNo, hands.push([])];
        if (state.hand) hands.at(-1)?.push(state);
      },
    );
  }
  return hands.filter((states) => states.at(-1)?.result);
}

/** The least time of a few runs of `run`, in ms (the machine is shared: the least is the least disturbed). */
function time(run: () => void): number {
  let best = Infinity;
  for (let i = 0; i < 7; i++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

export default function handRecordsBench(): void {
  const hands = handsPlayed();
  const steps = hands.reduce((n, states) => n + states.length, 0);
  let kept: (HandFrames | null)[] = [];
  const keptMs = time(() => {
    kept = hands.map((states) =>
      states.reduce<HandFrames | null>((frames, s) => (s.hand ? withFrame(frames, s.hand) : frames), null),
    );
  });
  const records = hands.map((states, i) => {
    const last = states.at(-1) as TableState;
    const stored = handRecord(last, TABLE, handChanges(kept[i] ?? null), last.result as RoundResult);
    const { frameChanges, ...rest } = stored;
    const old: KeptHandRecord = { ...rest, frames: framesOf(frameChanges), framesKept: true };
    return { stored, old };
  });
  const encode = (form: (r: (typeof records)[number]) => object) => {
    const texts = records.map((r) => JSON.stringify(form(r)));
    const json = time(() => records.forEach((r) => JSON.stringify(form(r))));
    const deflated = time(() => texts.forEach((text) => deflateSync(text)));
    const kb = (bytes: number) => `${(bytes / records.length / 1024).toFixed(1)} KB`;
    const us = (ms: number) => `${((ms / records.length) * 1000).toFixed(0)} µs`;
    return (
      `${kb(texts.reduce((n, t) => n + t.length, 0))} JSON (${us(json)} to write),` +
      ` ${kb(texts.reduce((n, t) => n + deflateSync(t).byteLength, 0))} deflated (${us(deflated)} to deflate)`
    );
  };
  console.log(`${records.length} hands, ${(steps / hands.length).toFixed(0)} frames a hand`);
  console.log(`frames while the hand runs: ${((keptMs / steps) * 1000).toFixed(2)} µs a step`);
  console.log(`record with every frame whole: ${encode((r) => r.old)}`);
  console.log(`record with frames as changes: ${encode((r) => r.stored)}`);
}
