// How long ago a notice came, as the inbox says it.

/** "剛剛", "{n} 分鐘前", "{n} 小時前", "{n} 天前", then the date; a time in the future counts as now. */
export function noticeAge(createdAt: string | number, now: number): string {
  const at = new Date(createdAt).getTime();
  if (!Number.isFinite(at)) return "";
  const s = Math.max(0, Math.floor((now - at) / 1000));
  if (s < 60) return "剛剛";
  if (s < 3600) return `${Math.floor(s / 60)} 分鐘前`;
  if (s < 86_400) return `${Math.floor(s / 3600)} 小時前`;
  if (s < 7 * 86_400) return `${Math.floor(s / 86_400)} 天前`;
  return new Date(at).toLocaleDateString("zh-HK");
}
