// Gold, diamonds, tickets, the subscription, the shop's catalogue and the daily gifts.
import { isRefusal } from "../../net/protocol.ts";
import { stillPlayer, type AppContext } from "../context.ts";
import { TEXT } from "../texts.ts";

export type WalletOps = ReturnType<typeof walletOps>;

export function walletOps(ctx: AppContext) {
  /** Balances, then the subscription, then the catalogue; a failed read keeps the old values. */
  const refresh = async (): Promise<void> => {
    const client = ctx.client();
    const playerId = ctx.get().identity?.playerId;
    if (!client || !playerId) return;
    try {
      const wallet = await client.wallet({ playerId });
      if (isRefusal(wallet) || !stillPlayer(ctx, playerId)) return;
      ctx.update({ wallet });
      const sub = await client.subStatus({});
      ctx.update({ subActive: sub.active, subRenewAt: sub.renewAt });
      const catalog = await client.shopCatalog({});
      ctx.update({ catalog });
    } catch {
      // a background refresh keeps the old values
    }
  };

  /** The daily login gold; a failed claim is made again on the next visit. */
  const claimDailyGold = async (playerId: string): Promise<void> => {
    try {
      const answer = await ctx.client()?.claimDailyGold({});
      if (!answer || isRefusal(answer) || !stillPlayer(ctx, playerId)) return;
      ctx.update({ wallet: { gold: answer.gold, diamond: answer.diamond, tickets: answer.tickets } });
      if (answer.granted > 0) ctx.toast(TEXT.dailyGold(answer.granted));
    } catch {
      // the gift is claimed again on the next visit
    }
  };

  /** The daily rewards screen's status. */
  const loadDaily = async (): Promise<void> => {
    const dailyStatus = await ctx.client()?.dailyStatus({});
    if (dailyStatus !== undefined) ctx.update({ dailyStatus });
  };

  return { refresh, claimDailyGold, loadDaily };
}
