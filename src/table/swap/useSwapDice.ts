import { useCallback } from "react";
import type { TableView } from "../../net/tableRecords.ts";
import type { TableSound } from "../tableCues.ts";
import {
  COUNT_DIE,
  countDieKey,
  DIRECTION_DIE,
  directionDieKey,
  type CountDieStage,
  type DirectionDieStage,
} from "./swapModel.ts";
import { useDieThrow } from "./useDieThrow.ts";

/** The dice swap's two dice, each thrown once per swap round; neither throws while `held` (the opening show). */
export function useSwapDice(
  view: Pick<TableView, "phase" | "swap">,
  held: boolean,
  sound: Pick<TableSound, "play">,
): { countStage: CountDieStage; dirStage: DirectionDieStage } {
  const play = useCallback((effect: "dice" | "whoosh" | "draw") => sound.play(effect), [sound]);
  const countStage = useDieThrow(countDieKey(view, held), COUNT_DIE, play);
  const dirStage = useDieThrow(directionDieKey(view, held), DIRECTION_DIE, play);
  return { countStage, dirStage };
}
