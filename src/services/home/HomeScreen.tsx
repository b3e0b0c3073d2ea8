/*
 * Draws the home page from its props alone: header, wallet chips, ranked banner, main game card
 * and the cards for modes that are not open yet. It keeps no state, so whatever is shown changes
 * only when the parent renders it with new props. Clicks go out through the callbacks. Where an
 * optional callback is absent, the click becomes a toast with a fixed text, so those buttons stay
 * pressable. The locked cards have no callback at all and lead only to their own toast.
 */
import { AvatarCircle } from "../../ui/AvatarCircle.tsx";
import { Icon } from "../../ui/Icon.tsx";
import { badgeCount, formatNumber } from "../../ui/format.ts";
import { HomeTile } from "./HomeTile.tsx";
import { HOME_TEXT, LOCKED_MODES } from "./homeTexts.ts";
import "./home.css";

/**
 * The callbacks without a question mark are called directly on click. The three optional ones mark
 * features that may be closed, and leaving one out is how the parent closes it.
 */
export interface HomeScreenProps {
  /**
   * May be empty: the header then shows the guest name, and the avatar takes the guest initial as
   * its label.
   */
  displayName: string;
  /**
   * Used only to seed the avatar, never printed on this page.
   */
  rawPlayerId: string;
  avatar: string | null | undefined;
  gold: number | null | undefined;
  diamond: number | null | undefined;
  subActive: boolean;
  unread: number;
  onQuickPlay(): void;
  onToast(text: string): void;
  onLeaderboard(): void;
  onEnterRanked(): void;
  onRules(): void;
  /**
   * Shared by both wallet chips, so gold and diamond open the same store or show the same closed
   * text.
   */
  onStore?: () => void;
  onDaily?: () => void;
  onInbox?: () => void;
}

export function HomeScreen(props: HomeScreenProps) {
  const { displayName, onToast } = props;
  // Wraps an optional callback as a click handler: it runs the callback if there is one, otherwise
  // it toasts the text. With onDaily left out, a press on the gift button calls onToast with
  // dailyClosed. The wrapper also keeps the click event from reaching the callback, which is run
  // with no arguments.
  const or = (run: (() => void) | undefined, text: string) => () => (run ? run() : onToast(text));
  const openStore = or(props.onStore, HOME_TEXT.storeClosed);
  // The dot is drawn only when this result is truthy. The bell button itself stays and works
  // either way.
  const dot = badgeCount(props.unread);
  return (
    <div className="home">
      <header className="home-head">
        <HomeAvatar name={displayName} id={props.rawPlayerId} reference={props.avatar} />
        <div className="home-name">
          <b>{displayName || HOME_TEXT.guestName}</b>
          {props.subActive && (
            <span className="home-vip">
              <Icon name="crown" size={12} />
              {HOME_TEXT.vip}
            </span>
          )}
        </div>
        <div className="home-icons">
          <button
            type="button"
            aria-label={HOME_TEXT.daily}
            onClick={or(props.onDaily, HOME_TEXT.dailyClosed)}
          >
            <Icon name="gift" />
          </button>
          <button type="button" aria-label={HOME_TEXT.leaderboard} onClick={props.onLeaderboard}>
            <Icon name="trophy" />
          </button>
          <button type="button" aria-label={HOME_TEXT.inbox} onClick={or(props.onInbox, HOME_TEXT.noInbox)}>
            <Icon name="bell" />
            {dot && <span className="home-dot">{dot}</span>}
          </button>
        </div>
      </header>

      <div className="home-wallet">
        <button
          type="button"
          className="home-chip home-chip-gold"
          aria-label={`${HOME_TEXT.gold} ${formatNumber(props.gold)}`}
          onClick={openStore}
        >
          <Icon name="coin" size={18} />
          <span>{formatNumber(props.gold)}</span>
          <span className="home-plus">＋</span>
        </button>
        <button
          type="button"
          className="home-chip home-chip-diamond"
          aria-label={`${HOME_TEXT.diamond} ${formatNumber(props.diamond)}`}
          onClick={openStore}
        >
          <Icon name="diamond" size={18} />
          <span>{formatNumber(props.diamond)}</span>
          <span className="home-plus">＋</span>
        </button>
      </div>

      <button type="button" className="home-ranked" onClick={props.onEnterRanked}>
        <span className="home-ranked-text">
          <span className="home-tag">{HOME_TEXT.rankedTag}</span>
          <b className="home-ranked-title">{HOME_TEXT.rankedTitle}</b>
          <span className="home-line">{HOME_TEXT.rankedLine}</span>
          <span className="home-cta">{HOME_TEXT.rankedCta}</span>
        </span>
        <HomeTile tile="Z" width={44} />
      </button>

      <section className="home-main" aria-label={HOME_TEXT.mainTitle}>
        <span className="home-badge">{HOME_TEXT.hotBadge}</span>
        <div className="home-main-tiles" aria-hidden="true">
          <HomeTile tile="Z" width={40} />
          <HomeTile tile="F" width={40} />
          <HomeTile tile="B" width={40} />
        </div>
        <h1 className="home-main-title">{HOME_TEXT.mainTitle}</h1>
        <p className="home-line">{HOME_TEXT.mainLine}</p>
        <div className="home-main-actions">
          <button type="button" className="home-start" onClick={props.onQuickPlay}>
            {HOME_TEXT.start}
          </button>
          <button type="button" className="home-rules" onClick={props.onRules}>
            {HOME_TEXT.rules}
          </button>
        </div>
      </section>

      <div className="home-locked">
        {LOCKED_MODES.map((mode) => (
          <button
            key={mode.title}
            type="button"
            className="home-locked-card"
            onClick={() => onToast(mode.toast)}
          >
            <span className="home-locked-tiles" aria-hidden="true">
              {mode.tiles.map((t) => (
                <HomeTile key={t} tile={t} width={26} />
              ))}
            </span>
            <b>{mode.title}</b>
            <span className="home-soon">
              <Icon name="lock" size={13} />
              {HOME_TEXT.comingSoon}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The player's picture over the initial, inside a decorative ring. */
function HomeAvatar({
  name,
  id,
  reference,
}: {
  name: string;
  id: string;
  reference: string | null | undefined;
}) {
  // The seed prefers the id, so a renamed player keeps the same seed, and the name stands in only
  // when the id is empty. With id "u7" and an empty name, the seed is "u7" and the label is the
  // guest initial.
  return (
    <span className="home-avatar">
      <AvatarCircle seed={id || name} label={name || HOME_TEXT.guestInitial} size={48} avatar={reference} />
    </span>
  );
}
