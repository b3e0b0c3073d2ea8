// Small building blocks of the console's sections.
import type { ReactNode } from "react";
import type { AdminApiClient } from "./api.ts";
import type { AdminShell } from "./shell.ts";
import type { AdminSnapshot } from "./types.ts";

export interface SectionProps {
  snap: AdminSnapshot;
  api: AdminApiClient;
  /**
   * Typed from AdminShell, so a change to the shell's wrapper reaches the sections through the
   * compiler.
   */
  run: AdminShell["run"];
}

export function Card({ title, hint, children }: { title: ReactNode; hint?: ReactNode; children: ReactNode }) {
  return (
    <section className="adm-card">
      <h2>
        {title}
        {hint ? <span className="adm-hint"> {hint}</span> : null}
      </h2>
      {children}
    </section>
  );
}

/**
 * The value is rendered as it is, so 0 still shows. A tone adds a class: ok gives adm-kpi adm-ok,
 * and no tone leaves adm-kpi alone.
 */
export function Kpi({ value, label, tone }: { value: ReactNode; label: string; tone?: "ok" | "bad" }) {
  return (
    <div className={`adm-kpi${tone ? ` adm-${tone}` : ""}`}>
      <b>{value}</b>
      <small>{label}</small>
    </div>
  );
}

/** The browser's own question; destructive steps ask first. */
export const ask = (question: string): boolean => globalThis.confirm(question);
/**
 * Cancelling gives null, while confirming an emptied field gives an empty string; callers have to
 * tell the two apart.
 */
export const promptFor = (question: string, fill: string): string | null => globalThis.prompt(question, fill);
