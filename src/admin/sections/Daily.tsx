// The daily check-in cycle and the daily quests.
import { useState } from "react";
import type { DailySettings } from "../types.ts";
import { Card, type SectionProps } from "../ui.tsx";
import { CountInput, INVALID_FIELDS, useInvalidFields } from "./CountInput.tsx";

/**
 * Edits a working copy of the daily settings and saves it whole. Each number field is built by
 * `count`, which tells `mark` whether the text is a valid number and writes valid ones into the
 * copy through `edit`. The save button first looks at the set of invalid fields, then sends the
 * copy with the version it was made from. The snapshot itself is not changed by editing.
 */
export function DailySection({ snap, api, run }: SectionProps) {
  // The initializer runs on the first render only, so a later snapshot does not overwrite edits in
  // progress. The deep clone keeps nested days and quests apart from `snap`.
  const [daily, setDaily] = useState<DailySettings>(() => structuredClone(snap.daily));
  // Held from the same snapshot as the copy. Reading `snap.settingsVersion` at save time could
  // pair old edits with a newer version.
  const [version] = useState(snap.settingsVersion);
  const [msg, setMsg] = useState("");
  const { invalid, mark } = useInvalidFields();
  // `change` mutates its argument, so it gets a fresh clone: React needs a new object to see the
  // update, and the functional form builds on the latest edits.
  const edit = (change: (d: DailySettings) => void) =>
    setDaily((d) => {
      const next = structuredClone(d);
      change(next);
      return next;
    });
  // `key` must differ for each field, as in `c0g`, `c0t` or `q0n`; two fields sharing one would
  // clear each other's invalid mark.
  const count = (
    key: string,
    label: string,
    value: number,
    put: (d: DailySettings, n: number) => void,
    min = 0,
  ) => (
    <CountInput
      label={label}
      value={value}
      min={min}
      onChange={(n) => {
        // An invalid text leaves the last valid number in the copy, so the mark is what stops a
        // save. Clearing a field that held 50 keeps 50 in `daily` and adds the key; typing 80
        // removes the key and stores 80.
        mark(key, n !== null);
        if (n !== null) edit((d) => put(d, n));
      }}
    />
  );
  return (
    <>
      <Card title={`每日簽到(連續 ${daily.checkin.length} 天周期)`}>
        <table className="adm-table">
          <thead>
            <tr>
              <th>第 N 天</th>
              <th>金幣</th>
              <th>排位券</th>
            </tr>
          </thead>
          <tbody>
            {daily.checkin.map((day, i) => (
              <tr key={i}>
                <td>第 {i + 1} 天</td>
                <td>
                  {count(
                    `c${i}g`,
                    `第 ${i + 1} 天金幣`,
                    day.gold,
                    (d, n) => void ((d.checkin[i] as typeof day).gold = n),
                  )}
                </td>
                <td>
                  {count(
                    `c${i}t`,
                    `第 ${i + 1} 天排位券`,
                    day.tickets,
                    (d, n) => void ((d.checkin[i] as typeof day).tickets = n),
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Card>
      <Card title="每日任務">
        <table className="adm-table">
          <thead>
            <tr>
              <th>任務</th>
              <th>目標</th>
              <th>金幣</th>
              <th>排位券</th>
            </tr>
          </thead>
          <tbody>
            {daily.quests.map((q, i) => (
              <tr key={q.id}>
                <td>
                  {q.title}({q.type})
                </td>
                <td>
                  {count(
                    `q${i}n`,
                    `${q.title} 目標`,
                    q.target,
                    (d, n) => void ((d.quests[i] as typeof q).target = n),
                    1,
                  )}
                </td>
                <td>
                  {count(
                    `q${i}g`,
                    `${q.title} 金幣`,
                    q.gold,
                    (d, n) => void ((d.quests[i] as typeof q).gold = n),
                  )}
                </td>
                <td>
                  {count(
                    `q${i}t`,
                    `${q.title} 排位券`,
                    q.tickets,
                    (d, n) => void ((d.quests[i] as typeof q).tickets = n),
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <p>
          <button
            onClick={() => {
              if (invalid.size > 0) return setMsg(INVALID_FIELDS);
              setMsg("");
              void run(() => api.setDaily(daily, version));
            }}
          >
            儲存每日設定
          </button>{" "}
          <span className="adm-msg">{msg}</span>
        </p>
      </Card>
    </>
  );
}
