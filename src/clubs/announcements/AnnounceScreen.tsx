// The club announcement editor: publish a text or a picture for a period, and withdraw what is there.
import { ClubTabs } from "../ClubTabs.tsx";
import { useEffect, useState } from "react";
import { isClubAdmin, memberRole } from "../../net/clubRoles.ts";
import type { ClubAnnouncement, ClubRecord, NewClubAnnouncement } from "../../net/protocol.ts";
import {
  WEEK_MS,
  contentLine,
  formProblem,
  isRunning,
  localInputTime,
  localInputValue,
  periodText,
  pictureExt,
  toBase64,
} from "./announceModel.ts";
import "../clubs.css";
import "./announce.css";

/**
 * A refusal is an ordinary value here, not an exception. timedOut is kept apart from error so that
 * failureText can choose its own message for it.
 */
export type ChangeOutcome = { ok: true } | { ok: false; error: string; timedOut: boolean };

/**
 * The parent supplies the server calls and shows the toasts; this screen keeps the form and the
 * loaded list.
 */
export interface AnnounceScreenProps {
  club: ClubRecord;
  myId: string;
  now: () => number;
  onBack: () => void;
  onToast: (text: string) => void;
  /**
   * An effect dependency, so it should keep its identity between renders; otherwise the list is
   * fetched again each time it changes.
   */
  loadList: () => Promise<ClubAnnouncement[]>;
  /**
   * The item carries no club id, so whoever implements this has to add it.
   */
  onPublish: (item: Omit<NewClubAnnouncement, "clubId">) => Promise<ChangeOutcome>;
  onDelete: (id: string) => Promise<ChangeOutcome>;
}

/**
 * A timeout takes precedence over any error text. Otherwise the given error is shown, and the
 * fallback stands in when it is an empty string.
 */
const failureText = (o: { error: string; timedOut: boolean }, fallback: string) =>
  o.timedOut ? "⚠ 連線逾時,請重試" : `⚠ ${o.error || fallback}`;

/**
 * Publishing runs from form check to content to request, and a success clears the form and raises
 * the reload counter. Deleting ends in the same reload, so the list always comes from loadList and
 * is not patched locally.
 */
export function AnnounceScreen(props: AnnounceScreenProps) {
  const { club, myId, now, onToast, loadList } = props;
  // Governs the form and the delete buttons only; the list of announcements is shown to other
  // members too.
  const admin = isClubAdmin(memberRole(myId, club.members ?? []));
  const [title, setTitle] = useState("");
  // The initial values are computed once, on the first render, so the fields do not drift with the
  // clock while the form is open. They are kept as input strings and turned into times only when
  // publishing.
  const [start, setStart] = useState(() => localInputValue(now()));
  // The suggested end lies WEEK_MS after the present, which pairs with the start above.
  const [end, setEnd] = useState(() => localInputValue(now() + WEEK_MS));
  const [kind, setKind] = useState<"text" | "image">("text");
  const [text, setText] = useState("");
  // file is what gets sent and preview is only an object URL for showing it; the two are set and
  // cleared together.
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // Used as the React key of the file input. A file input cannot be given a value by React, so a
  // new key replaces the element and thereby empties it.
  const [fileInput, setFileInput] = useState(0);
  const [publishing, setPublishing] = useState(false);
  const [list, setList] = useState<ClubAnnouncement[]>([]);
  const [reloads, setReloads] = useState(0);

  // Loads on opening and whenever the counter is raised. The flag drops an answer that a newer
  // load has overtaken, which would otherwise bring back the older list.
  useEffect(() => {
    let current = true;
    void loadList().then((items) => {
      if (current) setList(items);
    });
    return () => {
      current = false;
    };
  }, [loadList, reloads]);

  // An object URL keeps its file data alive until revoked. The cleanup belongs to the preview it
  // was created with, so it frees the former URL when another picture is chosen or the form is
  // cleared, and the last one when the screen closes.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );

  // Failures are thrown as errors with a readable message, which publish catches and shows as a
  // toast.
  const picture = async (f: File): Promise<Pick<NewClubAnnouncement, "imageBase64" | "imageExt">> => {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await f.arrayBuffer());
    } catch {
      throw new Error("讀取圖片失敗");
    }
    // The type is taken from the first 16 bytes of the content, not from the file's name or
    // reported type. A renamed file therefore gets the extension its bytes call for, and an
    // unrecognised one is refused before anything is sent.
    const ext = pictureExt(bytes.subarray(0, 16));
    if (!ext) throw new Error("讀取圖片失敗");
    return { imageBase64: toBase64(bytes), imageExt: ext };
  };

  const publish = async () => {
    // A submit during a running publish is dropped; the button is disabled for the same time.
    if (publishing) return;
    // Null stands for no picture chosen, which differs from a chosen file of 0 bytes. Any problem
    // ends here, before the publishing flag is set.
    const problem = formProblem({ title, start, end, kind, text, pictureBytes: file ? file.size : null });
    if (problem) return onToast(`⚠ ${problem}`);
    setPublishing(true);
    try {
      // The fields hold local times without a zone. They are read as such and sent in UTC, so
      // 10:00 entered in a zone eight hours ahead goes out as 02:00Z.
      const period = {
        title: title.trim(),
        startAt: new Date(localInputTime(start)).toISOString(),
        endAt: new Date(localInputTime(end)).toISOString(),
      };
      // Only the selected kind is sent: text typed before switching to a picture stays in the form
      // but not in the request. The cast relies on formProblem having turned down a picture
      // announcement without a file.
      const content =
        kind === "text"
          ? { contentType: "text" as const, text: text.trim() }
          : { contentType: "image" as const, ...(await picture(file as File)) };
      const outcome = await props.onPublish({ ...period, ...content });
      // The return still passes through finally, so the button works again. The fields are left as
      // they are, ready for another try.
      if (!outcome.ok) return onToast(failureText(outcome, "發佈失敗"));
      onToast("✓ 公告已發佈");
      // Only the content is cleared. The period and the chosen kind stay, so another announcement
      // can follow for the same dates.
      setTitle("");
      setText("");
      setFile(null);
      setPreview(null);
      setFileInput((n) => n + 1);
      setReloads((n) => n + 1);
    } catch (err) {
      // Catches the picture errors thrown above as well as a rejected publish call; anything
      // without a message gets the general text.
      onToast(`⚠ ${err instanceof Error && err.message ? err.message : "發佈失敗"}`);
    } finally {
      setPublishing(false);
    }
  };

  const remove = async (id: string) => {
    // The entry stays in the list until the reload after a successful delete, so a refused one
    // needs no restoring.
    const outcome = await props.onDelete(id);
    if (!outcome.ok) return onToast(failureText(outcome, "刪除失敗"));
    onToast("✓ 已刪除");
    setReloads((n) => n + 1);
  };

  // Read once per render so that the running mark of each announcement is judged against the same
  // moment.
  const at = now();
  return (
    <div className="clubs announce">
      <header className="clubs-head">
        <button type="button" className="clubs-round" aria-label="返回" onClick={props.onBack}>
          ‹
        </button>
        <h1>俱樂部公告</h1>
      </header>
      {!admin ? (
        <p className="clubs-hint">只有創建者 / 管理可以發佈公告。</p>
      ) : (
        <form
          className="clubs-form"
          aria-label="發佈公告"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            void publish();
          }}
        >
          <h2 className="clubs-heading">發佈公告</h2>
          <label className="announce-field">
            標題
            <input
              className="clubs-input"
              maxLength={100}
              placeholder="公告標題"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          </label>
          <div className="announce-dates">
            <label className="announce-field">
              開始
              <input
                className="clubs-input"
                type="datetime-local"
                value={start}
                onChange={(e) => setStart(e.target.value)}
              />
            </label>
            <label className="announce-field">
              結束
              <input
                className="clubs-input"
                type="datetime-local"
                value={end}
                onChange={(e) => setEnd(e.target.value)}
              />
            </label>
          </div>
          <ClubTabs
            label="內容"
            options={[
              { key: "text", label: "文字" },
              { key: "image", label: "圖片" },
            ]}
            value={kind}
            onChange={setKind}
          />
          {kind === "text" ? (
            <textarea
              className="clubs-input"
              rows={4}
              maxLength={2000}
              placeholder="公告內容…"
              aria-label="公告內容"
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          ) : (
            <>
              <input
                key={fileInput}
                className="clubs-input"
                type="file"
                accept="image/png,image/jpeg,image/webp"
                aria-label="選擇圖片"
                onChange={(e) => {
                  // Cancelling the file dialog can leave no file; null then clears both the file
                  // and its preview.
                  const chosen = e.target.files?.[0] ?? null;
                  setFile(chosen);
                  setPreview(chosen ? URL.createObjectURL(chosen) : null);
                }}
              />
              {preview && file && <img className="announce-preview" src={preview} alt="預覽" />}
              <p className="clubs-hint">上限 2MB · PNG / JPG / WebP</p>
            </>
          )}
          <button type="submit" className="ui-btn ui-btn-primary" disabled={publishing}>
            {publishing ? "發佈中…" : "發佈公告"}
          </button>
        </form>
      )}
      <h2 className="clubs-heading">現有公告</h2>
      {list.length === 0 ? (
        <p className="clubs-hint">尚無公告。</p>
      ) : (
        <ul className="announce-list">
          {list.map((a) => (
            <li key={a.id} className="clubs-card">
              <div className="clubs-card-body">
                <div className="clubs-card-title">
                  <b>{a.title}</b>
                  {isRunning(a, at) && <span className="clubs-chip">生效中</span>}
                </div>
                <div className="clubs-card-line">{periodText(a)}</div>
                <div className="clubs-card-line">{contentLine(a)}</div>
              </div>
              {admin && (
                <button type="button" className="ui-btn ui-btn-secondary" onClick={() => void remove(a.id)}>
                  刪除
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
