export * from "./tiles.ts";
