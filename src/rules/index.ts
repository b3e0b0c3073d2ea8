export * from "./tiles.ts";
export * from "./decompose.ts";
export * from "./jokers.ts";
export * from "./shapes.ts";
export * from "./waits.ts";
