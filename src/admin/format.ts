// The display rules every section of the console shares.
const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
/**
 * The undefined locale takes the runtime's default, so separators follow the browser's language.
 */
const grouping2 = new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });

/**
 * NaN and infinities show as a dash like missing values; a real 0 still shows as a number.
 */
export function num(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? grouping.format(value) : "—";
}

/** Money in minor units, shown in major units to the cent. */
export function money(minor: number): string {
  // The two decimals are a maximum: 1000 shows as 10, not 10.00.
  return grouping2.format(minor / 100);
}

export const MODE_LABELS: Record<string, string> = { ranked: "大廳排位", club: "俱樂部", casual: "大廳休閒" };
/**
 * An unknown mode shows as its raw key instead of nothing; the role, ledger type and wind labels
 * do the same.
 */
export const modeLabel = (mode: string) => MODE_LABELS[mode] ?? mode;

/**
 * `as const` keeps the literal names, so a type can be derived from the list.
 */
export const ROLES = ["creator", "manager", "superAgent", "agent", "player"] as const;
export const ROLE_LABELS: Record<string, string> = {
  creator: "創建者",
  manager: "管理",
  superAgent: "總代理",
  agent: "代理",
  player: "玩家",
};
export const roleLabel = (role: string) => ROLE_LABELS[role] ?? role;

export const LEDGER_TYPES = ["recharge", "distribute", "adjust", "rake", "settle"] as const;
const LEDGER_LABELS: Record<string, string> = {
  recharge: "充值",
  distribute: "分發",
  adjust: "調整",
  rake: "抽水",
  settle: "結算",
};
export const ledgerTypeLabel = (type: string) => LEDGER_LABELS[type] ?? type;

/**
 * The fixed names and the pot prefix are checked before the cut to six characters, which would
 * otherwise turn "PLATFORM_MINT" into "PLATFO".
 */
export function accountLabel(account: string): string {
  if (account === "PLATFORM_MINT") return "🏦 鑄造";
  if (account === "RAKE_BURN") return "🔥 銷毀";
  if (account.startsWith("pot:")) return "🎲 牌局";
  return account.slice(0, 6);
}

const SYMBOLS: Record<string, string> = { twd: "NT$", hkd: "HK$", usd: "$", cny: "¥" };
export function currencySymbol(code: string | undefined | null): string {
  if (!code) return "";
  // The lookup is case-blind; a code without a symbol is shown in capitals, so "eur" gives "EUR".
  return SYMBOLS[code.toLowerCase()] ?? code.toUpperCase();
}

export function uptime(seconds: number): string {
  // Negative input counts as 0 and shows as zero minutes.
  const s = Math.max(0, Math.floor(seconds));
  if (s >= 86_400) return `${Math.floor(s / 86_400)}日${Math.floor((s % 86_400) / 3600)}時`;
  if (s >= 3600) return `${Math.floor(s / 3600)}時${Math.floor((s % 3600) / 60)}分`;
  return `${Math.floor(s / 60)}分`;
}

const two = (n: number) => String(n).padStart(2, "0");
/**
 * Hours and minutes are in the runtime's local time zone.
 */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The locale sets the layout only; no time zone is given, so the runtime's own applies.
 */
const hkDateTime = new Intl.DateTimeFormat("zh-HK", { dateStyle: "short", timeStyle: "short" });
export function dateTime(value: number | string | undefined): string {
  if (value === undefined) return "—";
  const d = new Date(value);
  // `format` throws on an invalid date, so this check has to come first.
  return Number.isNaN(d.getTime()) ? "—" : hkDateTime.format(d);
}

export const WIND_LABELS: Record<string, string> = { east: "東", south: "南", west: "西", north: "北" };
export const windLabel = (wind: string) => WIND_LABELS[wind] ?? wind;

/**
 * A number typed into a settings field: its whole part, or null for an empty or unreadable text (which is
 * refused on the page, never sent as 0).
 */
export function wholeNumber(text: string): number | null {
  // Number("") and Number("  ") are 0, so blank text must be caught before the conversion.
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A number answered to a prompt; null for a cancelled, empty or unreadable answer. */
export function promptNumber(answer: string | null): number | null {
  // A cancelled prompt gives null. Unlike `wholeNumber`, a fraction is kept: "1.5" gives 1.5.
  if (answer === null || answer.trim() === "") return null;
  const n = Number(answer);
  return Number.isFinite(n) ? n : null;
}
