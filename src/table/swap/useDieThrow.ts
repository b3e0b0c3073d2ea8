import { useEffect, useRef, useState } from "react";
import type { DieStep } from "./swapModel.ts";

/**
 * One throw of a die per key: the stages follow the schedule from when the key first appeared, so a repeated
 * view of the same key does not throw again. Without a key the die is at its last stage ("done"); a change of
 * key cancels the timers still pending.
 */
export function useDieThrow<S extends string>(
  key: string | null,
  schedule: readonly DieStep<S>[],
  onEffect: (effect: NonNullable<DieStep<S>["effect"]>) => void,
  clock: () => number = Date.now,
): S {
  const first = schedule[0]?.stage as S;
  const last = schedule[schedule.length - 1]?.stage as S;
  const [shown, setShown] = useState<{ key: string; stage: S } | null>(null);
  const startedAt = useRef(new Map<string, number>());
  const effect = useRef(onEffect);
  useEffect(() => {
    effect.current = onEffect;
  }, [onEffect]);
  useEffect(() => {
    if (key === null) return;
    const start = startedAt.current.get(key) ?? clock();
    startedAt.current.set(key, start);
    const elapsed = clock() - start;
    const show = (stage: S) => setShown({ key, stage });
    // The stage reached already (the first on a new throw), then the ones still to come.
    const reached = schedule.filter((step) => step.at <= elapsed).pop();
    const timers = [
      setTimeout(() => show(reached?.stage ?? first), 0),
      ...schedule
        .filter((step) => step.at > elapsed)
        .map((step) =>
          setTimeout(() => {
            show(step.stage);
            if (step.effect) effect.current(step.effect);
          }, step.at - elapsed),
        ),
    ];
    return () => timers.forEach(clearTimeout);
  }, [key, schedule, clock, first]);
  if (key === null) return last;
  return shown?.key === key ? shown.stage : first;
}
