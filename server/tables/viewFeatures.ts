// The operators' feature switches of a table's mode, applied to each seat's view as it is pushed: the
// waiting-tile helps, and whether a player who declared ready sees the other seats' concealed tiles.
import type { TableView } from "../../src/net/tableRecords.ts";
import { withOpponentsShown } from "../admin/xray.ts";
import type { TableState } from "./engine/types.ts";

export type TableMode = "ranked" | "club" | "casual";

export interface TableFeatures {
  readyHint: boolean;
  revealReadyHands: boolean;
}

/** The mode whose switches a table follows, by the kind it was opened as (ranked tables by their settings). */
export function tableMode(kind: string, ranked = false): TableMode {
  if (ranked || kind === "ranked") return "ranked";
  if (kind === "club") return "club";
  return "casual";
}

export function withFeatures(view: TableView, features: TableFeatures, state: TableState): TableView {
  const shaped: TableView = { ...view, features: { ...view.features, readyHint: features.readyHint } };
  return features.revealReadyHands && view.self.ready ? withOpponentsShown(shaped, state) : shaped;
}
