export * from "./tiles.ts";
export * from "./decompose.ts";
