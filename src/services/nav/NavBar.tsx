/*
 * Draws the app's navigation from NAV_TABS and reports taps through onTab. It keeps no state: the
 * parent owns the active tab and must pass the new one back for the highlight to move. The profile
 * button is a second way to the "me" tab.
 */
import { Icon } from "../../ui/Icon.tsx";
import { formatNumber } from "../../ui/format.ts";
import { NAV_TABS, type TabId } from "./tabs.ts";
import "./nav.css";

export interface NavBarProps {
  active: TabId;
  onTab(tab: TabId): void;
  displayName: string;
  /**
   * Null or undefined hides the amount; 0 is a number and is shown.
   */
  gold: number | null | undefined;
}

/** Bottom bar on phones; a left column on a wide window with a fine pointer (CSS decides). */
export function NavBar({ active, onTab, displayName, gold }: NavBarProps) {
  // Array.from splits the name by code points, so a first character outside the basic plane, such
  // as an emoji, is not cut in half as displayName[0] would.
  return (
    <nav className="nav-bar" aria-label="導航">
      <div className="nav-brand" aria-hidden="true">
        <span className="nav-brand-glyph">雀</span>
        <span className="nav-brand-word">Quorvel</span>
      </div>
      <div className="nav-tabs">
        {NAV_TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            className={tab.id === active ? "nav-tab nav-tab-on" : "nav-tab"}
            aria-current={tab.id === active ? "page" : undefined}
            onClick={() => onTab(tab.id)}
          >
            <Icon name={tab.icon} strokeWidth={tab.id === active ? 2.4 : 2} />
            <span>{tab.label}</span>
          </button>
        ))}
      </div>
      {displayName !== "" && (
        <button type="button" className="nav-me" onClick={() => onTab("me")}>
          <span className="nav-me-avatar" aria-hidden="true">
            {Array.from(displayName)[0]}
          </span>
          <span className="nav-me-name">{displayName}</span>
          {typeof gold === "number" && (
            <span className="nav-me-gold">
              <Icon name="coin" size={14} />
              {formatNumber(gold)}
            </span>
          )}
        </button>
      )}
    </nav>
  );
}
