// The shop's orders and revenue as the operators see them, from the store's books. Money in several
// currencies is summed per currency, never added together.
import { sql } from "kysely";
import type { Db } from "../storage/storage.ts";
import { adminGet, type AdminRoute } from "./api.ts";

/**
 * Stored order states under the console's names. A state not listed here is shown as stored.
 */
const STATUS: Record<string, string> = { paid: "completed", open: "pending", cancelled: "cancelled" };
const MAX_ORDERS = 2000;

/**
 * Returns the newest orders, at most `MAX_ORDERS`; older ones are not reported as cut off.
 */
export async function orderRows(db: Db) {
  const rows = await db
    .selectFrom("store_orders")
    .selectAll()
    .orderBy("created_at", "desc")
    .limit(MAX_ORDERS)
    .execute();
  // An order is shown with one kind of goods: 60 diamonds give amount 60 and "diamond", while 0
  // diamonds and 3 tickets give 3 and "ticket". Diamonds win if both are set. `Number` covers
  // columns the driver returns as text.
  return rows.map((o) => ({
    id: o.id,
    playerId: o.player_id,
    productId: o.product_id,
    priceMinor: Number(o.price_minor),
    priceCcy: o.price_ccy,
    amount: Number(o.diamond) > 0 ? Number(o.diamond) : Number(o.tickets),
    currency: Number(o.diamond) > 0 ? "diamond" : "ticket",
    status: STATUS[o.status] ?? o.status,
    createdAt: new Date(Number(o.created_at)).toISOString(),
  }));
}

/** Revenue of paid orders by currency, diamonds bought and spent, month cards running. */
export async function economyStats(db: Db, mainCurrency: string, now = Date.now()) {
  // Paid orders of 500 and 300 in one currency and 200 in another give two sums, 800 and 200.
  // `revenueMinor` below is the one for `mainCurrency`, or 0 if nothing was paid in it.
  const revenue = await db
    .selectFrom("store_orders")
    .select(["price_ccy", sql<number>`sum(price_minor)`.as("minor")])
    .where("status", "=", "paid")
    .groupBy("price_ccy")
    .execute();
  // A credit counts as sold only when it carries a `ref`; credits without one appear in neither
  // figure, while every debit counts as spent.
  const diamonds = await db
    .selectFrom("wallet_ledger")
    .select([
      sql<number | null>`sum(case when delta > 0 and ref is not null then delta else 0 end)`.as("sold"),
      sql<number | null>`sum(case when delta < 0 then -delta else 0 end)`.as("spent"),
    ])
    .where("currency", "=", "diamond")
    .executeTakeFirst();
  const cards = await db
    .selectFrom("subscriptions")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("renew_at", ">", now)
    .executeTakeFirst();
  const revenueByCurrency = Object.fromEntries(revenue.map((r) => [r.price_ccy, Number(r.minor)]));
  return {
    revenueMinor: revenueByCurrency[mainCurrency] ?? 0,
    revenueByCurrency,
    diamondsSold: Number(diamonds?.sold ?? 0),
    diamondsSpent: Number(diamonds?.spent ?? 0),
    activeSubscriptions: Number(cards?.n ?? 0),
  };
}

export function orderRoutes(db: Db): AdminRoute[] {
  return [adminGet("/orders", () => orderRows(db))];
}
