// Hands per second for four AI seats playing through the table engine in process.
import { playMatch } from "../server/tables/ai/selfPlay.ts";

export default async function aiBench(): Promise<void> {
  for (const wildcard of [false, true]) {
    let hands = 0;
    let seed = 1;
    const started = performance.now();
    while (performance.now() - started < 4000) hands += playMatch({ rounds: 1, wildcard }, seed++).hands;
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `four AI seats${wildcard ? ", wildcard" : ""}: ${hands} hands in ${seconds.toFixed(1)} s = ${(hands / seconds).toFixed(1)} hands/s`,
    );
  }
}
