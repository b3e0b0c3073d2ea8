// The global announcement (publish, take down), phone push, and the short broadcast.
import { useState } from "react";
import { dateTime } from "../format.ts";
import type { PushAnswer } from "../types.ts";
import { ask, Card, type SectionProps } from "../ui.tsx";

/**
 * Shared by the publish and push forms, which both refuse a blank title or text before any
 * request.
 */
const EMPTY = "⚠ 標題/內容不能為空";

/**
 * Turns the server's answer into the line to show and tells the caller whether to empty the form.
 */
export function pushMessage(a: PushAnswer): { text: string; clear: boolean } {
  // `||` rather than `??`, so an empty error text also gets the general message.
  if (!a.ok) return { text: `⚠ ${a.error || "發送失敗"}`, clear: false };
  const devices = a.devices ?? 0;
  const delivered = a.delivered ?? 0;
  // Must come before the delivery check: with no devices `delivered` is 0 too, and the message
  // would wrongly speak of failed deliveries.
  if (devices === 0) return { text: "⚠ 冇任何已註冊裝置(玩家要喺 App 批准過通知先有 token)", clear: true };
  if (delivered === 0)
    return { text: `⚠ 已推送:0/${devices} 部裝置成功 —— 全部失敗(多數係舊 token,會自動清走)`, clear: true };
  return { text: `✅ 已推送:${delivered}/${devices} 部裝置成功(失敗多數係舊 token,會自動清走)`, clear: true };
}

/**
 * Three separate forms, each with its own state, plus the current announcement taken from the
 * snapshot. Publishing, taking down and broadcasting hand their request to `run`; the push awaits
 * its own request, because it shows progress and errors beside its button.
 */
export function AnnounceSection({ snap, api, run }: SectionProps) {
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [sync, setSync] = useState(true);
  const [message, setMessage] = useState("");
  const [pushTitle, setPushTitle] = useState("");
  const [pushBody, setPushBody] = useState("");
  // True while a push is under way; it disables the push button so that a second click cannot send
  // the notification twice.
  const [sending, setSending] = useState(false);
  const [pushMsg, setPushMsg] = useState("");
  const [broadcast, setBroadcast] = useState("");
  const current = snap.globalAnnouncement;

  const publish = () => {
    const t = title.trim();
    const b = body.trim();
    // Checked after trimming, so a title of spaces counts as empty. The return ends the function
    // before any request.
    if (!t || !b) return setMessage(EMPTY);
    void run(async () => {
      const a = await api.publishAnnouncement(t, b, sync);
      // A refusal inside the answer does not throw. Returning here leaves the typed text in the
      // form for another try.
      if (a.error) return setMessage(`⚠ ${a.error}`);
      setMessage(
        `✅ 已發佈(id ${a.id})— 在線用戶即時彈出;其他人下次開 App 優先見到${sync ? ";已同步到全員收件箱" : ""}`,
      );
      // Reached only after the server has accepted the announcement, so a failed request leaves
      // the fields as they were.
      setTitle("");
      setBody("");
    });
  };

  const takeDown = () => {
    if (!ask("下架現行公告?")) return;
    // The message shows once the server has confirmed it.
    void run(async () => {
      // If this rejects, the line below is skipped and no success is shown.
      await api.clearAnnouncement();
      setMessage("已下架(收件箱已同步嘅訊息保留)");
    });
  };

  const push = async () => {
    const t = pushTitle.trim();
    const b = pushBody.trim();
    if (!t || !b) return setPushMsg(EMPTY);
    // The question shows the trimmed texts, exactly what will be sent. It comes before any state
    // change, so declining leaves the form and the earlier message alone.
    if (!ask(`推送俾所有已註冊裝置?\n\n${t}\n${b}`)) return;
    setPushMsg("發送中…");
    setSending(true);
    try {
      // An `ok: false` answer is handled here as a message; the catch below is for a request that
      // rejects, such as one with an error status.
      const outcome = pushMessage(await api.pushOnly(t, b));
      setPushMsg(outcome.text);
      // Also true when no device was reached, since the server did accept the push.
      if (outcome.clear) {
        setPushTitle("");
        setPushBody("");
      }
    } catch (err) {
      // String(err) includes the error's name, so a 403 reads like "Error: 403: bad token".
      setPushMsg(`⚠ ${String(err)}`);
    } finally {
      // Runs after success and failure alike; without it a failed push would leave the button
      // disabled.
      setSending(false);
    }
  };

  return (
    <>
      <h1 className="adm-h1">📢 全局公告</h1>
      <Card title="現行公告">
        {current ? (
          <div data-testid="current-announcement">
            <b>{current.title}</b>{" "}
            <span className="adm-hint">
              ({dateTime(current.publishedAt)} · id {current.id})
            </span>
            <p className="adm-pre">{current.body}</p>
            <button className="adm-danger" onClick={takeDown}>
              下架
            </button>
          </div>
        ) : (
          <p className="adm-hint">目前冇生效中嘅全局公告。</p>
        )}
      </Card>
      <Card title="發佈新公告">
        <p className="adm-hint">
          發佈後:在線玩家即時彈出;離線玩家下次開
          App(例如更新完)優先見到,每次發佈只彈一次。新一則會蓋過舊一則。
        </p>
        <input
          aria-label="公告標題"
          placeholder="標題(≤60 字)"
          maxLength={60}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
        />
        <textarea
          aria-label="公告內容"
          rows={6}
          placeholder="內容(≤2000 字,支援換行)"
          maxLength={2000}
          value={body}
          onChange={(e) => setBody(e.target.value)}
        />
        <label>
          <input type="checkbox" checked={sync} onChange={(e) => setSync(e.target.checked)} />
          同步到通知(落地每個玩家嘅收件箱,大廳右上角鈴鐺可重看)
        </label>
        <p>
          <button onClick={publish}>發佈</button> <span className="adm-msg">{message}</span>
        </p>
      </Card>
      <Card title="手機推送(唔出公告/收件箱)">
        <p className="adm-hint">
          淨係彈手機通知欄 —— app 內乜都唔會顯示、收件箱冇記錄,適合召回離線玩家/活動提醒。 只推到「裝咗 App
          兼批准咗通知」嘅裝置;瀏覽器/PWA 玩家收唔到。
        </p>
        <input
          aria-label="通知標題"
          placeholder="通知標題(≤60 字)"
          maxLength={60}
          value={pushTitle}
          onChange={(e) => setPushTitle(e.target.value)}
        />
        <textarea
          aria-label="通知內容"
          rows={3}
          placeholder="通知內容(≤500 字;手機通知欄一般只顯示頭幾十字)"
          maxLength={500}
          value={pushBody}
          onChange={(e) => setPushBody(e.target.value)}
        />
        <p>
          <button disabled={sending} onClick={() => void push()}>
            推送
          </button>{" "}
          <span className="adm-msg">{pushMsg}</span>
        </p>
      </Card>
      <Card title="即時廣播(toast)">
        <p className="adm-hint">只向在線用戶彈一下嘅短訊(原有功能;會落地收件箱做「系統公告」)。</p>
        <p className="adm-line">
          <input
            aria-label="廣播內容"
            placeholder="廣播內容"
            maxLength={500}
            value={broadcast}
            onChange={(e) => setBroadcast(e.target.value)}
          />
          <button
            onClick={() => {
              // Holds the text in a constant, so emptying the field below does not change what is
              // sent.
              const text = broadcast.trim();
              // Blank input is ignored without a message, unlike in the two forms above.
              if (!text) return;
              setBroadcast("");
              void run(() => api.announce(text));
            }}
          >
            廣播
          </button>
        </p>
      </Card>
    </>
  );
}
