// The store's purchases and exchanges, the rename card, the daily check-in and quests, and the return from
// the payment page.
import { isRefusal } from "../../net/protocol.ts";
import type { AppContext } from "../context.ts";
import { STORE_OPS_TEXT as T } from "../storeTexts.ts";
import { TEXT } from "../texts.ts";
import { PURCHASE_RECHECK_MS } from "../timing.ts";
import type { IdentityOps } from "./identity.ts";
import type { WalletOps } from "./wallet.ts";

export type StoreOps = ReturnType<typeof storeOps>;

/**
 * Whether the page may be sent to an address the server gave: only an https page or one of the service's
 * own origin (never "javascript:", "data:" or a plain-http stranger).
 */
export function payableAddress(url: string, origin: string): string | null {
  try {
    const target = new URL(url, origin);
    const own = new URL(origin).origin;
    return target.protocol === "https:" || target.origin === own ? target.href : null;
  } catch {
    return null;
  }
}

interface StoreDeps {
  win: Window;
  origin: string;
  wallet: WalletOps;
  identity: IdentityOps;
}

export function storeOps(ctx: AppContext, deps: StoreDeps) {
  const { win, wallet } = deps;

  /** Runs a request; a timeout (or a lost connection) toasts and answers undefined. */
  const ask = async <A>(request: () => Promise<A> | undefined): Promise<A | undefined> => {
    try {
      return await request();
    } catch {
      ctx.toast(TEXT.timeout);
      return undefined;
    }
  };

  /** Sends the page to an external page the server named, or toasts the refusal. */
  const openPage = (answer: unknown, refusalText: (error: string) => string): void => {
    if (!answer) return;
    const url = isRefusal(answer) ? null : (answer as { url: string }).url;
    if (url === null) return ctx.toast(refusalText((answer as { error: string }).error));
    const address = payableAddress(url, deps.origin);
    if (address) win.location.assign(address);
    else ctx.toast(T.badPaymentPage);
  };

  const buy = async (productId: string): Promise<void> => {
    const answer = await ask(() => ctx.client()?.shopCheckout({ productId }));
    openPage(answer, (e) => (e === "payments_disabled" ? T.paymentsDisabled : T.buyFailed));
  };

  const subscribe = async (): Promise<void> => {
    const answer = await ask(() => ctx.client()?.shopSubscribe({}));
    openPage(answer, (e) => (e === "payments_disabled" ? T.paymentsDisabled : T.subscribeFailed));
  };

  const manageSub = async (): Promise<void> => {
    const answer = await ask(() => ctx.client()?.manageSub({}));
    openPage(answer, (e) => (e === "no_subscription" ? T.noSubscription : T.manageFailed));
  };

  const spend = async (itemId: string): Promise<void> => {
    const answer = await ask(() => ctx.client()?.shopSpendDiamond({ itemId }));
    if (!answer) return;
    if (answer.ok) {
      ctx.toast(T.spent);
      void wallet.refresh();
    } else ctx.toast(answer.error === "insufficient_diamond" ? T.notEnoughDiamonds : T.spendFailed);
  };

  const rename = async (name: string): Promise<boolean> => {
    const answer = await ask(() => ctx.client()?.shopRename({ name }));
    if (!answer) return false;
    if (!answer.ok) {
      const e = answer.error;
      ctx.toast(
        e === "insufficient_diamond"
          ? T.notEnoughDiamonds
          : e === "invalid_name"
            ? T.invalidName
            : T.renameFailed,
      );
      return false;
    }
    await deps.identity.saveUsername(name).catch(() => undefined);
    deps.identity.nameChosen(name);
    ctx.toast(T.renamed);
    void wallet.refresh();
    return true;
  };

  /** The refusals a daily request may meet besides its own: told as what they are. */
  const dailyRefusal = (error: string | undefined, fallback: string): string =>
    error === "maintenance" ? T.maintenance : error === "rate_limited" ? T.rateLimited : fallback;

  const afterDaily = () => Promise.all([wallet.refresh(), wallet.loadDaily()]);

  const checkin = async (): Promise<void> => {
    const answer = await ask(() => ctx.client()?.dailyCheckin({}));
    if (!answer) return;
    if (answer.ok) ctx.toast(T.checkedIn(answer.gold ?? 0, answer.tickets ?? 0));
    else
      ctx.toast(
        answer.error === "alreadyCheckedIn"
          ? T.alreadyCheckedIn
          : dailyRefusal(answer.error, T.checkinFailed),
      );
    await afterDaily();
  };

  const claimQuest = async (questId: string): Promise<void> => {
    const answer = await ask(() => ctx.client()?.dailyClaimQuest({ questId }));
    if (!answer) return;
    if (answer.ok) ctx.toast(T.claimedQuest(answer.gold ?? 0, answer.tickets ?? 0));
    else {
      const e = answer.error;
      ctx.toast(
        e === "incomplete"
          ? T.incomplete
          : e === "claimed"
            ? T.alreadyClaimed
            : dailyRefusal(e, T.claimFailed),
      );
    }
    await afterDaily();
  };

  /** The return from the payment page: its outcome told, the wallet refreshed, the query removed. */
  const purchaseReturn = (): void => {
    const address = new URL(win.location.href);
    const outcome = address.searchParams.get("purchase");
    if (outcome === null) return;
    if (outcome === "success") {
      ctx.toast(T.purchased);
      void wallet.refresh();
      ctx.timers.restart("purchase", PURCHASE_RECHECK_MS, () => void wallet.refresh());
    } else if (outcome === "cancel") ctx.toast(T.purchaseCancelled);
    address.searchParams.delete("purchase");
    win.history.replaceState(win.history.state, "", address.pathname + address.search + address.hash);
  };

  return { buy, subscribe, manageSub, spend, rename, checkin, claimQuest, purchaseReturn };
}
