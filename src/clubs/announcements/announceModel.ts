// The club announcement editor's and carousel's pure parts: the form's checks, the picture's type read from
// its own bytes, the dates of the form, which announcements run now, and the carousel's swipe.
import { ANNOUNCEMENT_IMAGE_BYTES, type ClubAnnouncement } from "../../net/protocol.ts";

export const WEEK_MS = 168 * 3_600_000;

export interface AnnounceForm {
  title: string;
  /** Local date and time to the minute ("YYYY-MM-DDTHH:mm"). */
  start: string;
  end: string;
  kind: "text" | "image";
  text: string;
  /** The chosen picture's size in bytes, or null when none is chosen. */
  pictureBytes: number | null;
}

/** A local "YYYY-MM-DDTHH:mm" for a date-time field. */
export function localInputValue(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A date-time field's value as ms on the device's clock; NaN when unreadable. */
export const localInputTime = (value: string): number => (value ? new Date(value).getTime() : Number.NaN);

/** Why the form cannot be published yet, checked in order; null when it can. */
export function formProblem(f: AnnounceForm): string | null {
  if (!f.title.trim()) return "請輸入公告標題";
  const start = localInputTime(f.start);
  const end = localInputTime(f.end);
  if (!(end > start)) return "結束時間要喺開始之後";
  if (f.kind === "text") return f.text.trim() ? null : "請輸入公告內容";
  if (f.pictureBytes === null) return "請選擇圖片";
  if (f.pictureBytes > ANNOUNCEMENT_IMAGE_BYTES) return "圖片過大(上限 2MB)";
  return null;
}

/** The picture's extension from its first bytes (PNG, JPEG or WebP), whatever its name says; null for anything else. */
export function pictureExt(head: Uint8Array): "png" | "jpg" | "webp" | null {
  const at = (i: number) => head[i] ?? -1;
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return "png";
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return "jpg";
  const text = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
  if (text(0, 4) === "RIFF" && text(8, 12) === "WEBP") return "webp";
  return null;
}

/** Base64 of bytes, without any prefix. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const timeOf = (value: string | number | undefined): number =>
  typeof value === "number" ? value : value ? Date.parse(value) : Number.NaN;

/** Now lies within the announcement's period, both ends included. */
export function isRunning(a: ClubAnnouncement, now: number): boolean {
  return timeOf(a.startAt) <= now && now <= timeOf(a.endAt);
}

const dateTime = new Intl.DateTimeFormat("zh-HK", { dateStyle: "short", timeStyle: "short" });

export function periodText(a: ClubAnnouncement): string {
  const show = (v: string | number | undefined) => {
    const t = timeOf(v);
    return Number.isFinite(t) ? dateTime.format(t) : "—";
  };
  return `${show(a.startAt)} — ${show(a.endAt)}`;
}

export function contentLine(a: ClubAnnouncement): string {
  return a.contentType === "image" ? "🖼️ 圖片公告" : [...(a.text ?? "")].slice(0, 40).join("");
}

/** The slide a swipe leads to: more than 40 px leftwards is the next, rightwards the previous, never past the ends. */
export function swipeTo(index: number, count: number, dx: number): number {
  if (dx < -40) return Math.min(count - 1, index + 1);
  if (dx > 40) return Math.max(0, index - 1);
  return index;
}
