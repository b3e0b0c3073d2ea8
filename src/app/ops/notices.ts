// The inbox's unread count and the service's announcement popup.
import type { DeviceStores } from "../../net/deviceStore.ts";
import { STORE_KEYS } from "../../net/deviceStore.ts";
import type { GlobalAnnouncement } from "../../net/protocol.ts";
import type { AppContext } from "../context.ts";
import { UNREAD_RECHECK_MS } from "../timing.ts";

export type NoticeOps = ReturnType<typeof noticeOps>;

export function noticeOps(ctx: AppContext, stores: DeviceStores) {
  const refreshUnread = async (): Promise<void> => {
    const client = ctx.client();
    if (!client) return;
    const { count } = await client.notifUnread({});
    ctx.update({ unread: count });
  };

  /** Shows an announcement unless this device has closed it before; nothing hides the popup. */
  const showAnnouncement = (announcement: GlobalAnnouncement | null | undefined): void => {
    const seen = stores.persistent.get(STORE_KEYS.globalAnnouncementSeen);
    ctx.update({
      globalAnnouncement: announcement ?? null,
      showGlobalAnnouncement: Boolean(announcement) && announcement?.id !== seen,
    });
  };

  const loadAnnouncement = async (): Promise<void> => {
    const announcement = await ctx.client()?.globalAnnouncement({});
    if (announcement !== undefined) showAnnouncement(announcement);
  };

  /** A pushed announcement: shown, and the inbox that files it read now and once more a little later. */
  const announced = (announcement: GlobalAnnouncement | null | undefined): void => {
    showAnnouncement(announcement);
    void refreshUnread();
    ctx.timers.restart("unread", UNREAD_RECHECK_MS, () => void refreshUnread());
  };

  const closeAnnouncement = (): void => {
    const id = ctx.get().globalAnnouncement?.id;
    if (id) stores.persistent.set(STORE_KEYS.globalAnnouncementSeen, id);
    ctx.update({ showGlobalAnnouncement: false });
    void refreshUnread();
  };

  /**
   * The inbox's list; once it has arrived (and the inbox still shows), exactly the unread notices it lists
   * are marked read, so a notice that came after the list stays unread.
   */
  const loadInbox = async (): Promise<void> => {
    const client = ctx.client();
    if (!client) return;
    const notices = await client.notifList({});
    if (ctx.get().screen !== "inbox") return;
    ctx.update({ inbox: notices });
    const unread = notices.filter((n) => !n.readAt);
    await Promise.all(unread.map((n) => client.notifMarkRead({ id: n.id })));
    if (unread.length > 0) void refreshUnread();
  };

  /** A new message arrived: one more unread, and an open inbox reads its list again. */
  const messageArrived = (): void => {
    ctx.update((s) => ({ unread: s.unread + 1, inboxRefreshKey: s.inboxRefreshKey + 1 }));
    if (ctx.get().screen === "inbox") void loadInbox();
  };

  /** Opens the inbox; its back button returns to where it was opened from. */
  const openInbox = (from: "home" | "lobby"): void =>
    ctx.update({ inboxReturnScreen: from, screen: "inbox", inbox: null });

  const closeInbox = (): void => {
    ctx.update({ screen: ctx.get().inboxReturnScreen });
    void refreshUnread();
  };

  return {
    refreshUnread,
    loadAnnouncement,
    announced,
    closeAnnouncement,
    messageArrived,
    loadInbox,
    openInbox,
    closeInbox,
  };
}
