import { expect, test } from "vitest";
import type { Connections } from "./connections.ts";

test("a push's payload is checked against the push catalogue when the server compiles", () => {
  const sent: unknown[] = [];
  const emitTo: Connections["emitTo"] = (_playerId, event, payload) => void sent.push([event, payload]);
  emitTo("p1", "maintenance", { on: true, at: null });
  // @ts-expect-error a payload of another shape
  emitTo("p1", "maintenance", { on: "yes" });
  // @ts-expect-error an event the catalogue does not name
  emitTo("p1", "no:such-push", {});
  expect(sent).toHaveLength(3);
});
