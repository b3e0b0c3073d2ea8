// Payments: the interface of a payment processor, and the local one, a checkout page served by this server
// that shows the order with "付款" and "取消" and then sends the player back to the client.
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import type { Order, StoreBooks } from "./storeBooks.ts";

export interface PaymentProvider {
  /** The page where the player pays this order. */
  checkoutUrl(order: Order): string;
  /** The page where the player manages the month card bought with this order. */
  manageUrl(order: Order): string;
}

const orderIdSchema = z.uuid();

/** The local checkout's pages live under "/pay/{order id}" on the server's own origin. */
export function localCheckout(origin: () => string): PaymentProvider {
  return {
    checkoutUrl: (order) => `${origin()}/pay/${order.id}`,
    manageUrl: (order) => `${origin()}/pay/${order.id}/manage`,
  };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="zh-HK"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;background:#10201a;color:#f4ecd8;display:grid;place-items:center;
min-height:100vh;margin:0}main{max-width:360px;padding:24px;border-radius:16px;background:#1c3329;text-align:center}
button,a.back{font:inherit;padding:10px 22px;margin:6px;border-radius:999px;border:0;cursor:pointer}
.pay{background:#d8b35c;color:#1b140a;font-weight:700}.cancel{background:#41554c;color:#f4ecd8}
a.back{display:inline-block;background:#41554c;color:#f4ecd8;text-decoration:none}</style></head>
<body><main>${body}</main></body></html>`;
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(html);
}

function back(res: ServerResponse, outcome: "success" | "cancel"): void {
  res.writeHead(303, { location: `/?purchase=${outcome}`, "cache-control": "no-store" });
  res.end();
}

export function priceLabel(order: Order): string {
  return `${order.priceCcy.toUpperCase()} ${(order.priceMinor / 100).toLocaleString("en", { maximumFractionDigits: 2 })}`;
}

function productLabel(order: Order): string {
  return order.kind === "monthCard"
    ? `尊榮月卡(即送 ${order.diamond} 鑽石 + ${order.tickets} 排位券)`
    : `${order.diamond} 鑽石`;
}

/**
 * The local checkout's pages: GET shows the order, POST ".../pay" confirms it (credited once however often
 * it comes) and POST ".../cancel" drops it; both then return to the client with "?purchase=…".
 */
export function checkoutRoutes(books: StoreBooks, onCredited: (order: Order) => unknown = () => undefined) {
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> => {
    const match = /^\/pay\/([^/]+)(?:\/(pay|cancel|manage))?$/.exec(pathname);
    if (!match) return false;
    const id = orderIdSchema.safeParse(match[1]);
    const order = id.success ? await books.order(id.data) : null;
    if (!order) {
      page(res, 404, "找不到訂單", '<p>找不到訂單。</p><a class=back href="/">返回</a>');
      return true;
    }
    const action = match[2];
    if (req.method === "POST" && action === "pay") {
      if (order.status === "cancelled") back(res, "cancel");
      else {
        if (await books.confirmPaid(order.id)) await onCredited(order);
        back(res, "success");
      }
      return true;
    }
    if (req.method === "POST" && action === "cancel") {
      await books.cancel(order.id);
      back(res, order.status === "paid" ? "success" : "cancel");
      return true;
    }
    if (req.method !== "GET") return false;
    if (action === "manage") {
      const sub = await books.subscription(order.playerId);
      const until = sub.renewAt === null ? "未生效" : new Date(sub.renewAt).toLocaleDateString("zh-HK");
      page(
        res,
        200,
        "管理訂閱",
        `<h1>尊榮月卡</h1><p>有效至:${escapeHtml(until)}</p><a class=back href="/">返回</a>`,
      );
      return true;
    }
    const open = order.status === "open";
    page(
      res,
      200,
      "付款",
      `<h1>付款</h1><p>${escapeHtml(productLabel(order))}</p><p><b>${escapeHtml(priceLabel(order))}</b></p>` +
        (open
          ? `<form method="post" action="/pay/${order.id}/pay"><button class="pay">付款</button></form>` +
            `<form method="post" action="/pay/${order.id}/cancel"><button class="cancel">取消</button></form>`
          : `<p>${order.status === "paid" ? "已付款" : "已取消"}</p><a class=back href="/">返回</a>`),
    );
    return true;
  };
}
