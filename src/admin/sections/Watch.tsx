// The live watch of one table over its own socket, with the two test tools.
import { useEffect, useState } from "react";
import { io } from "socket.io-client";
import type { AdminApiClient } from "../api.ts";
import type { AdminTableState } from "../types.ts";
import { TableStateView } from "./TableStateView.tsx";

/**
 * Checks no more than that seats is an array, so the other fields are taken on trust from the
 * server. Null or another shape fails the check and is shown as a table without a running game.
 */
const isState = (s: unknown): s is AdminTableState =>
  typeof s === "object" && s !== null && Array.isArray((s as AdminTableState).seats);

/**
 * Builds the success line from the server's answer. With count 2, discarder 1, tileName 五萬 and
 * winners [2, 3] it reads 座1 打出「五萬」→ 座2、3 齊胡(雙響); an empty or absent tileName falls back to tile.
 */
export function rigMessage(
  count: 2 | 3,
  a: { discarder?: number; tile?: string; tileName?: string; winners?: number[] },
) {
  const winners = (a.winners ?? []).join("、");
  return `✅ 已擺盤:座${a.discarder} 打出「${a.tileName || a.tile}」→ 座${winners} 齊胡(${count === 3 ? "三響" : "雙響"})`;
}

/**
 * Table states arrive over the socket, while the two test tools go through the API client and
 * write just the message line and the peeking set. A click on the backdrop closes the dialog;
 * clicks inside the box are stopped from bubbling so that they do not.
 */
export function Watch({
  tableId,
  token,
  api,
  testTable,
  onClose,
}: {
  tableId: string;
  token: string;
  api: AdminApiClient;
  testTable: boolean;
  onClose: () => void;
}) {
  const [state, setState] = useState<AdminTableState | null>(null);
  // Kept apart from state because null is also an answer: before the first push the dialog shows
  // loading, and after a push without a usable state it says the game has not begun or is over.
  const [arrived, setArrived] = useState(false);
  const [message, setMessage] = useState("");
  // Player ids whose peek the server reported as on while this dialog was open; it colours the
  // seat buttons and starts empty with each mount.
  const [peeking, setPeeking] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    // One socket per table and token: a change of either runs the cleanup below and connects anew.
    const socket = io(location.origin, {
      transports: ["websocket", "polling"],
      auth: { adminToken: token, playerId: "admin:watch" },
    });
    // Cleared first in the cleanup, so a late push or connection error no longer sets state for a
    // table that is not being watched.
    let open = true;
    // Sent at every connect and not just once, because socket.io reconnects by itself and the
    // server sees a new connection that has not asked for the table yet.
    socket.on("connect", () => socket.emit("admin:watchTable", { tableId }));
    socket.on("admin:tableState", (s: unknown) => {
      if (!open) return;
      setArrived(true);
      setState(isState(s) ? s : null);
    });
    socket.on("connect_error", (err) => open && setMessage(`❌ 連線失敗:${err.message}`));
    return () => {
      open = false;
      // The unwatch has to go out before close, since a closed socket no longer delivers it.
      socket.emit("admin:unwatchTable", { tableId });
      socket.close();
    };
  }, [tableId, token]);

  const rig = async (count: 2 | 3) => {
    setMessage("擺緊盤…");
    try {
      const a = await api.rigMultiRon(tableId, count);
      // An answer without ok counts as a failure, just like ok false; a rejected call takes the
      // catch below.
      setMessage(a.ok ? rigMessage(count, a) : `❌ 擺盤失敗:${a.error ?? ""}`);
    } catch (err) {
      setMessage(`❌ 擺盤失敗:${String(err)}`);
    }
  };

  // The call names no wanted state: the server answers with on, and both the set and the message
  // follow that answer instead of flipping a local guess.
  const peek = async (playerId: string, name: string) => {
    try {
      const a = await api.devPeek(tableId, playerId);
      if (!a.ok) return setMessage(`❌ 眼牌切換失敗:${a.error ?? ""}`);
      // The updater form starts from the latest set, so two answers in quick succession do not
      // undo each other. It copies first because React would skip the render if the same Set came
      // back.
      setPeeking((set) => {
        const next = new Set(set);
        if (a.on) next.add(playerId);
        else next.delete(playerId);
        return next;
      });
      setMessage(
        a.on
          ? `✅ 眼牌已開:${name}(${playerId})唔使聽牌都睇到其他家暗牌`
          : `✅ 眼牌已關:${name}(${playerId})還原正常視野`,
      );
    } catch (err) {
      setMessage(`❌ 眼牌切換失敗:${String(err)}`);
    }
  };

  const rigTitle = (who: string) => `等「階段=待出牌」時撳:輪到出牌嗰家打出指定牌 → ${who}齊胡(dev/UAT 限定)`;

  return (
    <div className="adm-modal" role="presentation" onClick={onClose}>
      <div
        className="adm-modal-box"
        role="dialog"
        aria-label={`牌局 ${tableId}`}
        onClick={(e) => e.stopPropagation()}
      >
        <header className="adm-modal-head">
          <b>🔍 牌局 {tableId}</b>
          {arrived ? (
            <>
              <span className="adm-hint">● 即時更新(socket)</span>
              <button onClick={() => void rig(2)} title={rigTitle("兩家")}>
                擺盤:雙響
              </button>
              <button onClick={() => void rig(3)} title={rigTitle("三家")}>
                擺盤:三響
              </button>
            </>
          ) : null}
          <button onClick={onClose}>關閉</button>
        </header>
        {testTable ? null : (
          <p className="adm-hint">測試工具(擺盤、眼牌)只限測試牌桌;呢張係正式牌桌,伺服器會拒絕。</p>
        )}
        {message ? <p className="adm-msg">{message}</p> : null}
        {!arrived ? (
          <p>載入中…</p>
        ) : state ? (
          <TableStateView
            state={state}
            seatExtra={(seat) =>
              seat.playerId ? (
                <button
                  className={peeking.has(seat.playerId) ? "adm-on" : ""}
                  title="眼牌 x-ray(dev/UAT 測試):呢個玩家唔使聽牌都睇晒其他家暗牌,再撳一次取消"
                  onClick={() => void peek(seat.playerId, seat.displayName)}
                >
                  {peeking.has(seat.playerId) ? "眼:開" : "眼"}
                </button>
              ) : null
            }
          />
        ) : (
          <p>此桌尚未開局或已結束。</p>
        )}
      </div>
    </div>
  );
}
