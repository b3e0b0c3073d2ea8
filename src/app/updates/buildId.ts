// The build a page runs: the content hash in the name of its main script, "/assets/index-{id}.js".

const MAIN_SCRIPT = /\/assets\/index-([A-Za-z0-9_-]+)\.js/;

/** The build id named in a page's text (its HTML); none when the main script is not found. */
export function buildIdIn(html: string): string | null {
  return MAIN_SCRIPT.exec(html)?.[1] ?? null;
}

/** The running page's build id, from its module scripts. */
export function currentBuildId(doc: Pick<Document, "querySelectorAll">): string | null {
  for (const script of Array.from(doc.querySelectorAll<HTMLScriptElement>("script[src]"))) {
    const id = buildIdIn(script.getAttribute("src") ?? "");
    if (id) return id;
  }
  return null;
}
