// Platform switches, features by mode, timings, base faan and the casual rake.
import { useState } from "react";
import { modeLabel, num } from "../format.ts";
import type { Mode } from "../types.ts";
import { ask, Card, type SectionProps } from "../ui.tsx";
import { NumberField } from "./NumberField.tsx";

/**
 * Two digits are needed because the value of a date-time input has fixed-width parts: 7 becomes
 * "07", and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");
/** A time as a local date-time field shows it, to the minute. */
export function localDateTime(ms: number): string {
  // The local getters match the browser's own time zone, which is what the input shows;
  // toISOString would give UTC and shift the hour for most users.
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: month index 2, day 9, 07:05 gives "-03-09T07:05" after
  // the year. Seconds are dropped, so a time read back from the field falls on a full minute.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Each key does two jobs: it looks up the current value in snap.timings and names the setting sent
 * through api.timing. "as const" keeps the keys as literal types, so that lookup is type-checked.
 * The fallback is shown only when the snapshot has no value; a stored 0, which the time bank
 * allows, stays 0 because the lookup uses ?? and not ||.
 */
const TIMINGS = [
  { key: "turnSeconds", label: "操作時間(每回合)", min: 3, max: 120, fallback: 15 },
  { key: "timeBankSeconds", label: "倒時器(時間銀行)", min: 0, max: 600, fallback: 60 },
  { key: "continueSeconds", label: "局結束等繼續", min: 3, max: 300, fallback: 60 },
] as const;

/**
 * Switches draw their state from snap and hold no copy of it, so a click changes nothing on screen
 * until a new snapshot arrives. Each action hands run a function that makes the API call, so the
 * request starts when run calls it. The only state kept here is the broadcast draft, which is
 * emptied once the promise from run resolves.
 */
export function OpsSection({ snap, api, run }: SectionProps) {
  const [broadcast, setBroadcast] = useState("");
  // The version belongs to the same snapshot as the values on screen. It goes with the changes to
  // features, timings, base faan, rake and AI fill; maintenance, reload and announcements are sent
  // without it.
  const v = snap.settingsVersion;
  // The label names the present state first and then what a click will do.
  const switchLabel = (on: boolean) => (on ? "開啟中(點擊關閉)" : "關閉(點擊開啟)");
  return (
    <>
      <Card title="平台開關">
        <p>
          <button
            className={snap.maintenance ? "adm-danger" : ""}
            onClick={() => {
              // The new state is worked out from the snapshot before asking. Only switching on
              // needs a confirmation, since that shuts players out; switching off is sent at once.
              const on = !snap.maintenance;
              if (on && !ask("開啟維護模式?所有玩家即時見到維護畫面,無法登入及開新局。")) return;
              void run(() => api.maintenance(on));
            }}
          >
            維護模式:{switchLabel(snap.maintenance)}
          </button>
        </p>
        <p>
          <label
            className="adm-field"
            title="排程到此時刻自動進入維護:屆時封鎖登入與開新局(進行中對局可打完),直到你關閉維護模式。時間以你的瀏覽器時區為準。"
          >
            排程維護{" "}
            <input
              type="datetime-local"
              aria-label="排程維護"
              value={snap.maintenanceAt ? localDateTime(snap.maintenanceAt) : ""}
              onChange={(e) => {
                // A date-time string with no zone is parsed as local time, so this undoes
                // localDateTime. An emptied field has the value "" and becomes null, the same
                // value the clear button sends to drop the schedule.
                const at = e.target.value ? new Date(e.target.value).getTime() : null;
                // A text that Date cannot parse gives NaN, which is turned into null here so that
                // NaN is not passed on as a time.
                void run(() => api.maintenanceAt(at !== null && Number.isFinite(at) ? at : null));
              }}
            />
          </label>
          {snap.maintenanceAt ? (
            <button onClick={() => void run(() => api.maintenanceAt(null))}>清除</button>
          ) : null}
        </p>
        <p>
          <button
            className={snap.clubAiFill ? "adm-danger" : ""}
            title="開啟後:俱樂部桌單一真人也會 AI 補位開局(測試用,正式應關閉)"
            onClick={() => void run(() => api.clubAiFill(!snap.clubAiFill, v))}
          >
            俱樂部AI補位:{switchLabel(snap.clubAiFill)}
          </button>
        </p>
        <p>
          <button
            title="發版更新後按一下:所有在線用戶會自動更新到最新版(免手動清快取)"
            onClick={() => {
              // Nothing is sent if the question is declined.
              if (ask("推送更新?所有在線用戶會立即重新整理、取得最新版本(進行中的對局會自動重連續玩)。"))
                void run(() => api.reload());
            }}
          >
            🔄 推送更新(全體重新整理)
          </button>
        </p>
        <p className="adm-line">
          <input
            aria-label="全站廣播訊息"
            placeholder="全站廣播訊息…"
            value={broadcast}
            maxLength={500}
            onChange={(e) => setBroadcast(e.target.value)}
          />
          <button
            disabled={!broadcast.trim()}
            onClick={() => void run(() => api.announce(broadcast.trim())).then(() => setBroadcast(""))}
          >
            廣播
          </button>
        </p>
      </Card>
      <Card title="遊戲功能開關(依模式分類)">
        <table className="adm-table">
          <thead>
            <tr>
              <th>模式</th>
              <th>聽牌提示(胡什麼·剩幾張)</th>
              <th>聽牌後看對手暗牌</th>
            </tr>
          </thead>
          <tbody>
            {(["ranked", "club", "casual"] as Mode[]).map((mode) => (
              <tr key={mode}>
                <td>{modeLabel(mode)}</td>
                {(["readyHint", "revealReadyHands"] as const).map((key) => {
                  // The click sends the opposite of the value drawn, for this one mode and key. A
                  // second click before the snapshot changes therefore repeats the same request
                  // instead of undoing the first.
                  const on = snap.features[mode][key];
                  return (
                    <td key={key}>
                      <button
                        className={on ? "adm-on" : ""}
                        onClick={() => void run(() => api.feature(mode, key, !on, v))}
                      >
                        {on ? "✓ 開啟" : "關閉"}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </Card>
      <Card title="遊戲計時(秒,休閒/排位;俱樂部走開桌設定)">
        {TIMINGS.map((t) => (
          <p key={t.key}>
            <NumberField
              label={t.label}
              value={snap.timings[t.key] ?? t.fallback}
              min={t.min}
              max={t.max}
              onCommit={(n) => void run(() => api.timing(t.key, n, snap.settingsVersion))}
            />{" "}
            秒
          </p>
        ))}
      </Card>
      <Card title="底 = 多少番(排位 / 休閒;俱樂部桌由開桌設定)">
        {(["ranked", "casual"] as const).map((mode) => (
          <p key={mode}>
            <NumberField
              label={modeLabel(mode)}
              value={snap.baseFaan[mode] ?? 5}
              min={0}
              max={100}
              onCommit={(n) => void run(() => api.baseFaan(mode, n, snap.settingsVersion))}
            />{" "}
            番
          </p>
        ))}
      </Card>
      <Card title="休閒金幣桌抽水(房間優勢 / 金幣 sink)">
        <p>
          <NumberField
            label="抽水"
            value={snap.casualGoldRakePct ?? 10}
            min={0}
            max={50}
            onCommit={(n) => void run(() => api.casualRake(n, snap.settingsVersion))}
          />
          % <span className="adm-hint">贏家入帳 ×(1 − 抽水);0 = 不抽</span>
        </p>
        <p className="adm-hint">
          抽水(金幣 sink)— 今日 {num(snap.goldRake?.today ?? 0)} · 近7天 {num(snap.goldRake?.week ?? 0)} ·
          累計 {num(snap.goldRake?.total ?? 0)}
        </p>
      </Card>
    </>
  );
}
