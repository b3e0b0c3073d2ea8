// The game variant of a club table, read from its stored settings (the default when they name none).
const VARIANTS = ["hk", "horse", "canton"] as const;
export type Variant = (typeof VARIANTS)[number];

export function variantOf(config: string): Variant {
  try {
    const v = (JSON.parse(config) as { variant?: unknown }).variant;
    return VARIANTS.includes(v as Variant) ? (v as Variant) : "hk";
  } catch {
    return "hk";
  }
}
