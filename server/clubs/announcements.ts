// Club announcements: published and withdrawn by the club's creator and managers, each for a period, with a
// text or a picture; members read the ones running now when they enter the club. A picture is taken only
// when its bytes decode as PNG, JPEG or WebP, whatever name or type it came with, and is kept re-encoded as
// WebP, served from the books at "/club-pictures/{id}.webp".
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import sharp from "sharp";
import { isClubAdmin } from "../../src/net/clubRoles.ts";
import {
  ANNOUNCEMENT_IMAGE_BYTES,
  type ClubAnnouncement,
  type NewClubAnnouncement,
} from "../../src/net/protocol.ts";
import type { Notifications } from "../notices/notifications.ts";
import { sendWebp } from "../profile/avatars.ts";
import { Refused, type RequestRouter } from "../requests.ts";
import type { Db } from "../storage/storage.ts";
import type { ClubStore } from "./store.ts";

/** The widest picture kept; larger ones are scaled down. */
const PICTURE_WIDTH = 1280;
const MAX_PIXELS = 8192 * 8192;
const FORMATS = new Set(["png", "jpeg", "webp"]);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const pictureAddress = (id: string): string => `/club-pictures/${id}.webp`;

/** A picture made safe: decoded as PNG, JPEG or WebP and encoded afresh as WebP; null when it is none. */
export async function reencodePicture(base64: string): Promise<Buffer | null> {
  if (!BASE64.test(base64)) return null;
  const bytes = Buffer.from(base64, "base64");
  if (bytes.length === 0 || bytes.length > ANNOUNCEMENT_IMAGE_BYTES) return null;
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: "error" });
    const meta = await image.metadata();
    if (!meta.format || !FORMATS.has(meta.format)) return null;
    return await image
      .rotate()
      .resize({ width: PICTURE_WIDTH, withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    return null;
  }
}

interface Row {
  id: string;
  title: string;
  start_at: number;
  end_at: number;
  text: string | null;
  has_picture: number | boolean;
}

function shown(r: Row): ClubAnnouncement {
  const period = {
    startAt: new Date(Number(r.start_at)).toISOString(),
    endAt: new Date(Number(r.end_at)).toISOString(),
  };
  return r.text === null
    ? { id: r.id, title: r.title, ...period, contentType: "image", imageUrl: pictureAddress(r.id) }
    : { id: r.id, title: r.title, ...period, contentType: "text", text: r.text };
}

export class ClubAnnouncements {
  constructor(
    private readonly clubs: ClubStore,
    private readonly db: Db,
    private readonly notifications: Notifications,
  ) {}

  private async adminOf(clubId: string, playerId: string): Promise<void> {
    if (!(await this.clubs.club(clubId))) throw new Refused("noSuchClub");
    const member = await this.clubs.member(clubId, playerId);
    if (!member) throw new Refused("notMember");
    if (!isClubAdmin(member.role)) throw new Refused("notAllowed");
  }

  private rows(clubId: string) {
    return this.db
      .selectFrom("club_announcements")
      .select(["id", "title", "start_at", "end_at", "text"])
      .select((eb) => eb("picture", "is not", null).as("has_picture"))
      .where("club_id", "=", clubId);
  }

  /** Every announcement of the club, newest first (its creator and managers). */
  async list(actorId: string, clubId: string): Promise<ClubAnnouncement[]> {
    await this.adminOf(clubId, actorId);
    const rows = await this.rows(clubId).orderBy("start_at", "desc").orderBy("id").execute();
    return rows.map(shown);
  }

  /** The announcements running at `now`, oldest first (any member); nothing for anyone else. */
  async active(playerId: string, clubId: string, now = Date.now()): Promise<ClubAnnouncement[]> {
    if (!(await this.clubs.member(clubId, playerId))) return [];
    const rows = await this.rows(clubId)
      .where("start_at", "<=", now)
      .where("end_at", ">=", now)
      .orderBy("start_at")
      .orderBy("id")
      .execute();
    return rows.map(shown);
  }

  /** Publishes one; every member finds it in the inbox. Answers its id. */
  async create(actorId: string, a: NewClubAnnouncement, now = Date.now()): Promise<string> {
    const title = a.title.trim();
    const startAt = Date.parse(a.startAt);
    const endAt = Date.parse(a.endAt);
    if (!title || !Number.isFinite(startAt) || !Number.isFinite(endAt) || endAt <= startAt)
      throw new Refused("invalid");
    const text = a.contentType === "text" ? (a.text ?? "").trim() : null;
    if (text === "") throw new Refused("invalid");
    await this.adminOf(a.clubId, actorId);
    let picture: Buffer | null = null;
    if (a.contentType === "image") {
      picture = a.imageBase64 ? await reencodePicture(a.imageBase64) : null;
      if (!picture) throw new Refused("badImage");
    }
    const id = randomBytes(12).toString("hex");
    await this.db
      .insertInto("club_announcements")
      .values({
        id,
        club_id: a.clubId,
        title,
        start_at: startAt,
        end_at: endAt,
        text,
        picture,
        author_id: actorId,
        created_at: now,
      })
      .execute();
    const members = await this.clubs.members(a.clubId);
    const club = await this.clubs.club(a.clubId);
    await this.notifications.sendToEach(
      members.map((m) => m.playerId),
      { type: "announce", title: `📣 ${club?.name ?? ""} · ${title}`, body: text ?? "🖼️ 圖片公告" },
      now,
    );
    return id;
  }

  async remove(actorId: string, clubId: string, id: string): Promise<void> {
    await this.adminOf(clubId, actorId);
    const gone = await this.db
      .deleteFrom("club_announcements")
      .where("club_id", "=", clubId)
      .where("id", "=", id)
      .executeTakeFirst();
    if (gone.numDeletedRows === 0n) throw new Refused("invalid");
  }

  register(router: RequestRouter): void {
    router
      .on("clubAnnounceCreate", async ({ player }, a) => {
        await this.create(player.id, a);
        return {};
      })
      .on("clubAnnounceList", ({ player }, { clubId }) => this.list(player.id, clubId))
      .on("clubAnnounceListActive", ({ player }, { clubId }) => this.active(player.id, clubId))
      .on("clubAnnounceDelete", async ({ player }, { clubId, id }) => {
        await this.remove(player.id, clubId, id);
        return { ok: true };
      });
  }
}

/** "/club-pictures/{id}.webp" from the books. */
export function clubPictureRoutes(db: Db) {
  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<boolean> => {
    const match = /^\/club-pictures\/([0-9a-f]{24})\.webp$/.exec(pathname);
    if (!match || req.method !== "GET") return false;
    const row = await db
      .selectFrom("club_announcements")
      .select("picture")
      .where("id", "=", match[1] ?? "")
      .executeTakeFirst();
    sendWebp(res, row?.picture ?? null);
    return true;
  };
}
