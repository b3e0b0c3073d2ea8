// Analyzer figures: the full analysis of 17-tile hands with two jokers (every discard, every wait scored),
// and shanten with tile acceptance per discard. Prints the best time of repeated calls.
import { analyzeHand, emptySetup, type AnalyzerSetup } from "../src/rules/analysis.ts";
import { discardAcceptance } from "../src/rules/shanten.ts";
import { parseTiles } from "../src/rules/tiles.ts";

const setup = (hand: string): AnalyzerSetup => ({ ...emptySetup, hand: parseTiles(hand), wildcard: true });

/** The best of `repeats` timed calls after a warm-up, in milliseconds. */
function best(call: () => unknown, repeats: number): number {
  for (let i = 0; i < 5; i++) call();
  let ms = Infinity;
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    call();
    ms = Math.min(ms, performance.now() - start);
  }
  return ms;
}

const HANDS = [
  ["every discard ready on all kinds", "123m 456m 789m 234p 678s J J"],
  ["one suit, pairs and runs", "11223344556677m 8m J J"],
  ["thirteen orphans and a set", "19m 19p 19s w1 w2 w3 w4 d1 d2 123m J J"],
  ["not yet ready", "159m 26p 37s w1 w2 w3 d1 d2 48m 5s J J"],
] as const;

export default async function analyzerBench(): Promise<void> {
  for (const [label, hand] of HANDS) {
    const s = setup(hand);
    const ms = best(() => analyzeHand(s), 15);
    console.log(`${`analyzeHand, 17 tiles, 2 jokers: ${label}`.padEnd(64)} ${ms.toFixed(1).padStart(6)} ms`);
  }
  const tiles = parseTiles("159m 26p 37s w1 w2 w3 d1 d2 48m 9p 5s 1s");
  const ms = best(() => discardAcceptance(tiles, tiles), 25);
  console.log(`${"discardAcceptance, 17 tiles".padEnd(64)} ${ms.toFixed(2).padStart(6)} ms`);
}
