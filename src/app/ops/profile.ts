// The player's picture and the deletion of the account.
import type { AvatarAnswer, OkAnswer } from "../../net/protocol.ts";
import type { DeviceIdentity } from "../../net/identity.ts";
import type { AppContext } from "../context.ts";
import { refusalText } from "../refusalTexts.ts";
import type { IdentityOps } from "./identity.ts";

/**
 * Changes the player's avatar and deletes the account through the current client, telling the
 * outcome by toast where there is one to tell. An accepted avatar goes to the device identity
 * first and then into the app state, so neither changes on a refusal. A successful deletion hands
 * over to the identity operations for the sign-out.
 */
export type ProfileOps = ReturnType<typeof profileOps>;

const TEXT = {
  avatarSet: "頭像已更新",
  avatarFailed: "頭像設定失敗",
  avatarTimeout: "頭像設定失敗,請稍後再試",
  deleted: "帳號已刪除",
} as const;

export function profileOps(ctx: AppContext, deps: { device: DeviceIdentity; identity: IdentityOps }) {
  const setAvatar = async (choice: { preset: string } | { image: string }): Promise<boolean> => {
    const client = ctx.client();
    if (!client) return false;
    let answer: AvatarAnswer;
    try {
      answer =
        "image" in choice
          ? await client.setAvatarImage({ image: choice.image })
          : await client.setAvatarPreset({ preset: choice.preset });
    } catch {
      ctx.toast(TEXT.avatarTimeout);
      return false;
    }
    // An ok answer without an avatar also counts as failed, because the steps below store the
    // avatar the server returned, not the player's choice.
    if (!answer.ok || !answer.avatar) {
      ctx.toast(answer.reason ? refusalText(answer.reason) : TEXT.avatarFailed);
      return false;
    }
    const avatar = answer.avatar;
    deps.device.setAvatar(avatar);
    // Read after the await, so the spread keeps identity changes made meanwhile; with no identity
    // left, none is created.
    const identity = ctx.get().identity;
    if (identity) ctx.update({ identity: { ...identity, avatar } });
    ctx.toast(TEXT.avatarSet);
    return true;
  };

  /** A timeout counts as refused; a deleted account signs out. */
  const deleteAccount = async (): Promise<OkAnswer> => {
    let answer: OkAnswer = { ok: false };
    try {
      answer = (await ctx.client()?.deleteAccount({})) ?? answer;
    } catch {
      // counted as refused
    }
    if (answer.ok) {
      ctx.toast(TEXT.deleted);
      await deps.identity.signOut();
    }
    return answer;
  };

  return { setAvatar, deleteAccount };
}
