// Where the analysis lives in the page address: "#/analyze?{query}", kept up to date as the hand changes.

export interface AnalyzerAddress {
  /** The query of the address as it stands ("" without one). */
  read(): string;
  /** Writes the query into the address without a new history entry. */
  write(query: string): void;
  /** The link that opens this analysis. */
  link(query: string): string;
  /** Calls back when the address changes from outside; returns the unsubscribe. */
  watch(changed: () => void): () => void;
}

const fragment = (query: string): string => `#/analyze${query ? `?${query}` : ""}`;

/** The address of the page showing the analyzer. */
export const pageAddress: AnalyzerAddress = addressOf(() => window);

export function addressOf(page: () => Window): AnalyzerAddress {
  return {
    read: () => {
      const hash = page().location.hash;
      const at = hash.indexOf("?");
      return at < 0 ? "" : hash.slice(at + 1);
    },
    write: (query) => {
      const win = page();
      if (win.location.hash !== fragment(query))
        win.history.replaceState(win.history.state, "", fragment(query));
    },
    link: (query) => {
      const { origin, pathname, search } = page().location;
      return `${origin}${pathname}${search}${fragment(query)}`;
    },
    watch: (changed) => {
      const win = page();
      win.addEventListener("hashchange", changed);
      return () => win.removeEventListener("hashchange", changed);
    },
  };
}
