// Rules engine figures: scoreHand throughput on a seeded corpus of complete hands, the worst four-joker hand,
// and waitingTiles on ready hands. Prints hands per second and the median time of one call.
import { corpus } from "../test/fixtures/handCorpus.ts";
import { hand } from "../test/fixtures/hands.ts";
import type { HandInput } from "../src/rules/patterns/hand.ts";
import { scoreHand } from "../src/rules/score.ts";
import { waitingTiles } from "../src/rules/waits.ts";

const jokersOf = (h: HandInput): number => h.concealed.filter((t) => t.kind === "joker").length;

/** Runs `call` over `items`: the best of seven passes gives the throughput, timed single calls the median. */
function measure<T>(label: string, items: readonly T[], call: (item: T) => unknown): void {
  for (const item of items) call(item);
  let best = Infinity;
  for (let pass = 0; pass < 7; pass++) {
    const start = performance.now();
    for (const item of items) call(item);
    best = Math.min(best, performance.now() - start);
  }
  const times = items.map((item) => {
    const start = performance.now();
    call(item);
    return performance.now() - start;
  });
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const perSecond = Math.round((items.length / best) * 1000).toLocaleString("en");
  console.log(
    `${label.padEnd(44)} ${perSecond.padStart(9)} hands/s   median ${(median * 1000).toFixed(1).padStart(7)} µs` +
      `   (${items.length} hands)`,
  );
}

/** The median time of one call, repeated. */
function single(label: string, call: () => unknown, repeats: number): void {
  for (let i = 0; i < 5; i++) call();
  const times = Array.from({ length: repeats }, () => {
    const start = performance.now();
    call();
    return performance.now() - start;
  }).sort((a, b) => a - b);
  console.log(`${label.padEnd(44)} median ${(times[Math.floor(repeats / 2)] ?? 0).toFixed(2)} ms a call`);
}

/** A ready hand: one concealed tile, not a joker, taken from a complete hand. */
function ready(h: HandInput): { tiles: HandInput["concealed"]; noSpecial: boolean } {
  const at = h.concealed.findIndex((t) => t.kind !== "joker");
  return { tiles: h.concealed.filter((_, i) => i !== at), noSpecial: h.melds.length > 0 };
}

export default async function rulesBench(): Promise<void> {
  const plain = corpus(1, 6000, { specialShare: 0.1, winOnPair: 0.15 });
  const jokers = corpus(2, 600, { jokers: true, specialShare: 0.1, winOnPair: 0.15 });
  const mixed = [...plain, ...jokers];
  measure("scoreHand, mixed corpus", mixed, (h) => scoreHand(h));
  measure("scoreHand, joker-free", plain, (h) => scoreHand(h));
  measure("scoreHand, 1–4 jokers", jokers, (h) => scoreHand(h));

  // the slowest four-joker hand a seeded search found: 732 substitutions, 961 readings, 258 seven-pairs readings
  const worst = hand("2233445566778p J J J J", { win: "2p", wildcard: true });
  single("scoreHand, worst four-joker hand", () => scoreHand(worst), 41);
  const fourJokers = corpus(3, 1500, { jokers: true, specialShare: 0.3 }).filter((h) => jokersOf(h) === 4);
  let slowest = { ms: 0, hand: worst };
  for (const h of fourJokers) {
    let ms = Infinity;
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      scoreHand(h);
      ms = Math.min(ms, performance.now() - start);
    }
    if (ms > slowest.ms) slowest = { ms, hand: h };
  }
  single(`scoreHand, slowest of ${fourJokers.length} four-joker hands`, () => scoreHand(slowest.hand), 41);

  const readyPlain = plain.map(ready);
  const readyJokers = jokers.map(ready);
  measure("waitingTiles, joker-free", readyPlain, (r) => waitingTiles(r.tiles, r.noSpecial));
  measure("waitingTiles, 1–4 jokers", readyJokers, (r) => waitingTiles(r.tiles, r.noSpecial));
}
