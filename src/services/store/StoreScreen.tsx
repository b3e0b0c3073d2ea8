// The store: balances, the month card, diamond packs, the diamond shop, the rename card and the notice.
import { useState } from "react";
import type { StoreCatalog } from "../../net/protocol.ts";
import { Icon } from "../../ui/Icon.tsx";
import { TileImage } from "../../ui/TileImage.tsx";
import { formatNumber } from "../../ui/format.ts";
import { RenameDialog } from "./RenameDialog.tsx";
import { priceText } from "./storeFormat.ts";
import { STORE_TEXT as T } from "./storeTexts.ts";
import "./store.css";

/** Diamonds per rename when the catalogue names none. */
export const DEFAULT_RENAME_COST = 38;

export interface StoreScreenProps {
  gold: number | undefined;
  /**
   * Undefined counts as 0 throughout, so anything with a cost above 0 is then out of reach.
   */
  diamond: number | undefined;
  tickets: number | undefined;
  /**
   * Null leaves both grids empty, shows the month card without its details and prices a rename at
   * the default.
   */
  catalog: StoreCatalog | null;
  subActive: boolean;
  /**
   * Shown only while the subscription is active; null leaves the renewal line out.
   */
  subRenewAt: string | number | null;
  currentName: string;
  onBuy(packId: string): void;
  onSpend(itemId: string): void;
  /**
   * When absent, a tap on the month card by a player without a subscription answers with a toast.
   */
  onSubscribe?: () => void;
  onManageSub(): void;
  /**
   * When absent, the rename card is still listed, but tapping it shows a toast instead of opening
   * the dialog.
   */
  onRename?: (name: string) => Promise<boolean>;
  onToast(text: string): void;
}

/**
 * Purchases, spending and subscriptions go straight out through the callbacks, and balances change
 * only through new props. The one piece of local state is whether the rename dialog is open.
 */
export function StoreScreen(props: StoreScreenProps) {
  const { catalog, onToast } = props;
  // The dialog is mounted only while this is true, so each opening starts with an empty field and
  // not busy.
  const [renaming, setRenaming] = useState(false);
  // One number feeds the balance, the shop's price check and the rename dialog, so the three agree
  // on what the player can afford.
  const diamonds = props.diamond ?? 0;
  const card = catalog?.monthCard;
  // Only a missing cost takes the default; a catalogue cost of 0 is kept and makes the rename
  // free.
  const renameCost = catalog?.renameCardCostDiamond ?? DEFAULT_RENAME_COST;
  // An active subscription is tested first, so its holder reaches the management page even when no
  // subscribe handler is given.
  const subTap = () => {
    if (props.subActive) props.onManageSub();
    else if (props.onSubscribe) props.onSubscribe();
    else onToast(T.storeClosed);
  };
  // The label tests the active subscription first, as the tap does. Otherwise it needs the
  // catalogue's card for a price: 3800 in "hkd" reads "HK$ 38".
  const cta = props.subActive
    ? T.manageSub
    : card
      ? T.subscribe(priceText(card.priceMinor, card.priceCcy))
      : T.comingSoon;
  return (
    <div className="store">
      <header className="store-head">
        <h1>{T.title}</h1>
        <div className="store-balances">
          <span>
            <Icon name="coin" size={16} />
            {formatNumber(props.gold ?? 0)}
          </span>
          <span>💎 {formatNumber(diamonds)}</span>
          <span>🎟️ {formatNumber(props.tickets ?? 0)}</span>
        </div>
      </header>

      <section className="store-card-month">
        <div>
          <h2>{card?.title ?? T.monthCard}</h2>
          {card && (
            <p>
              {T.monthCardLine(
                formatNumber(card.dailyGoldBonus),
                formatNumber(card.immediateDiamond),
                formatNumber(card.monthlyTickets),
              )}
            </p>
          )}
          {props.subActive && props.subRenewAt !== null && (
            <p>{T.renewsOn(new Date(props.subRenewAt).toLocaleDateString())}</p>
          )}
        </div>
        <button type="button" className="store-cta" onClick={subTap}>
          {cta}
        </button>
      </section>

      <h2 className="store-title">{T.diamonds}</h2>
      <div className="store-grid">
        {(catalog?.diamondPacks ?? []).map((pack) => (
          <button key={pack.id} type="button" className="store-item" onClick={() => props.onBuy(pack.id)}>
            {pack.tag && <span className="store-tag">{pack.tag}</span>}
            <span className="store-art">💎</span>
            <b>{formatNumber(pack.diamond)}</b>
            {pack.bonus && <small>{pack.bonus}</small>}
            <span className="store-price">{priceText(pack.priceMinor, pack.priceCcy)}</span>
          </button>
        ))}
      </div>

      <h2 className="store-title">{T.diamondShop}</h2>
      <div className="store-grid">
        {(catalog?.diamondShop ?? []).map((item) => {
          // A balance equal to the cost is enough: 38 diamonds buy an item at 38, and 37 fall
          // short. A short item is restyled but not disabled, so that a tap can explain why
          // nothing was bought.
          const short = item.costDiamond > diamonds;
          // Any reward other than "ticket" is drawn and labelled as gold, so a new kind of reward
          // needs its own case here.
          const ticket = item.reward === "ticket";
          return (
            <button
              key={item.id}
              type="button"
              className={`store-item${short ? " is-short" : ""}`}
              onClick={() => (short ? onToast(T.notEnoughDiamonds) : props.onSpend(item.id))}
            >
              {item.tag && <span className="store-tag">{item.tag}</span>}
              <TileImage code={ticket ? "Z" : "d1"} w={28} />
              <small>{ticket ? T.ticket : T.gold}</small>
              <b>{formatNumber(item.amount)}</b>
              <span className="store-price">💎 {formatNumber(item.costDiamond)}</span>
            </button>
          );
        })}
      </div>

      <h2 className="store-title">{T.items}</h2>
      <div className="store-grid">
        <button
          type="button"
          className="store-item"
          onClick={() => (props.onRename ? setRenaming(true) : onToast(T.notOffered))}
        >
          <span className="store-art">✏️</span>
          <b>{T.renameCard}</b>
          <small>{T.renameLine}</small>
          <span className="store-price">💎 {formatNumber(renameCost)}</span>
        </button>
      </div>

      <p className="store-notice">{T.notice}</p>

      {renaming && props.onRename && (
        <RenameDialog
          currentName={props.currentName}
          cost={renameCost}
          diamonds={diamonds}
          onRename={props.onRename}
          onToast={onToast}
          onClose={() => setRenaming(false)}
        />
      )}
    </div>
  );
}
