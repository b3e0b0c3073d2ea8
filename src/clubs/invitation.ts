// The invitation a member sends to a friend: its text and link, and handing it on through the system share
// sheet, else the clipboard.
import { CLUB_TEXT } from "./clubTexts.ts";

/** The link that opens the club list with the club ID filled in; relative when the service origin is unknown. */
export function invitationLink(base: string | null | undefined, clubId: string): string {
  return `${(base ?? "").replace(/\/+$/, "")}/#/join/${encodeURIComponent(clubId)}`;
}

export function invitationText(club: { id: string; name: string }, base: string | null | undefined): string {
  return [
    CLUB_TEXT.inviteLine(club.name || club.id),
    CLUB_TEXT.inviteId(club.id),
    invitationLink(base, club.id),
  ].join("\n");
}

export interface ShareTargets {
  /** The system share sheet, where the device offers one. */
  share?: ((data: { text: string }) => Promise<void>) | undefined;
  copy: (text: string) => Promise<void>;
}

/**
 * Hands the text to the share sheet; when there is none or it fails (other than by being dismissed), copies
 * it. Answers the toast to show, or null when the player dismissed the sheet.
 */
export async function shareInvitation(
  club: { id: string; name: string },
  base: string | null | undefined,
  targets: ShareTargets,
): Promise<string | null> {
  const text = invitationText(club, base);
  if (targets.share) {
    try {
      await targets.share({ text });
      return null;
    } catch (err) {
      if (err instanceof Error && err.name === "AbortError") return null;
    }
  }
  try {
    await targets.copy(text);
    return CLUB_TEXT.inviteCopied;
  } catch {
    return CLUB_TEXT.inviteCopyFailed(club.id);
  }
}

/** Copies the club ID; the toast says so only when it was copied. */
export function copyClubId(clubId: string, copy: (text: string) => Promise<void>): Promise<string> {
  return copy(clubId).then(
    () => CLUB_TEXT.idCopied(clubId),
    () => CLUB_TEXT.idCopyFailed(clubId),
  );
}
