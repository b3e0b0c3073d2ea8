// A refused move inside a step of the reducer: thrown, and turned back into the untouched state and its code.
import type { EngineRefusal } from "../../../src/net/refusals.ts";

export class Refusal extends Error {
  constructor(readonly code: EngineRefusal) {
    super(code);
  }
}

export const refuse = (reason: EngineRefusal): never => {
  throw new Refusal(reason);
};
