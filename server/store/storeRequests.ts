// The store's and the daily rewards' requests.
import { Refused, type RequestRouter } from "../requests.ts";
import type { PaymentProvider } from "./payments.ts";
import { MONTH_CARD_PRODUCT, StoreRefused, type StoreBooks } from "./storeBooks.ts";

/** A refusal of the books becomes the request's refusal. */
async function refusing<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Awaiting here, rather than returning the bare promise, keeps a later rejection inside the
    // try, so the catch below sees it.
    return await work();
  } catch (err) {
    // The code is carried over unchanged; an error of another class goes on as it came.
    if (err instanceof StoreRefused) throw new Refused(err.code);
    throw err;
  }
}

/**
 * Handlers take the player from the request's context, so a payload names a product, item, quest
 * or new name but not whose account it applies to.
 */
export function storeRequests(router: RequestRouter, books: StoreBooks, payments: PaymentProvider): void {
  router
    .on("claimDailyGold", async ({ player }) => {
      const { wallet, granted } = await books.claimDaily(player.id);
      return { ...wallet, granted };
    })
    .on("shopCatalog", () => books.catalogue)
    .on("shopCheckout", ({ player }, { productId }) =>
      refusing(async () => {
        // The month card is sold through `shopSubscribe`; asked for here, it is refused as
        // "unknownProduct". The throw sits inside `refusing`, which turns it into a `Refused`.
        if (productId === MONTH_CARD_PRODUCT) throw new StoreRefused("unknownProduct");
        // The order has to exist first, since the checkout URL is made from what `openOrder`
        // resolves to.
        return { url: payments.checkoutUrl(await books.openOrder(player.id, productId)) };
      }),
    )
    .on("shopSubscribe", async ({ player }) => ({
      url: payments.checkoutUrl(await books.openOrder(player.id, MONTH_CARD_PRODUCT)),
    }))
    .on("subStatus", ({ player }) => books.subscription(player.id))
    .on("manageSub", async ({ player }) => {
      const order = await books.monthCardOrder(player.id);
      // Thrown as `Refused` directly, because this handler does not run inside `refusing`.
      if (!order) throw new Refused("no_subscription");
      return { url: payments.manageUrl(order) };
    })
    .on("shopSpendDiamond", ({ player }, { itemId }) =>
      refusing(async () => {
        await books.spendDiamond(player.id, itemId);
        return { ok: true };
      }),
    )
    .on("shopRename", ({ player }, { name }) =>
      refusing(async () => {
        await books.rename(player.id, name);
        return { ok: true };
      }),
    )
    .on("dailyStatus", ({ player }) => books.dailyStatus(player.id))
    .on("dailyCheckin", ({ player }) =>
      refusing(async () => ({ ok: true, ...(await books.checkin(player.id)) })),
    )
    .on("dailyClaimQuest", ({ player }, { questId }) =>
      refusing(async () => ({ ok: true, ...(await books.claimQuest(player.id, questId)) })),
    );
}
