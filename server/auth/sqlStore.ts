/*
 * Keeps accounts, codes, sessions, provider flows and handoffs in SQL tables, translating between
 * snake_case rows and the camelCase records of AuthStore. Accounts span two tables, the user row
 * and one row per external id, so saving or deleting one runs in a transaction. Users, codes and
 * sessions are upserted by their key, while flows and handoffs are inserted once and consumed by a
 * delete that returns the row. Reads give null when nothing matches and do not check expiry, which
 * is left to the caller.
 */
import type { Db } from "../storage/storage.ts";
import type { AuthStore, CodeRecord, FlowRecord, HandoffRecord, SessionRecord, UserRecord } from "./store.ts";

interface FlowRow {
  state: string;
  provider: string;
  verifier: string;
  nonce: string;
  redirect_uri: string;
  return_to: string;
  expires_at: number;
}

function flowOf(row: FlowRow | undefined): FlowRecord | null {
  // The column is a plain string, so this check narrows it to the two providers FlowRecord allows.
  // A row with another provider reads as no flow; in takeFlow it has already been deleted by then.
  if (!row || (row.provider !== "google" && row.provider !== "apple")) return null;
  return {
    state: row.state,
    provider: row.provider,
    verifier: row.verifier,
    nonce: row.nonce,
    redirectUri: row.redirect_uri,
    returnTo: row.return_to,
    expiresAt: row.expires_at,
  };
}

interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  metadata: string;
  created_at: number;
}

/**
 * Reads the metadata column without ever throwing: malformed JSON or a non-object gives an empty
 * record, and entries whose value is not a string are dropped. For example
 * {"username":"a","age":3} becomes {"username":"a"}.
 */
function metadataOf(text: string): Record<string, string> {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== "object" || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === "string"),
    );
  } catch {
    return {};
  }
}

/** The identity service's books on the server's storage layer (SQLite or PostgreSQL). */
export class SqlAuthStore implements AuthStore {
  constructor(private readonly db: Db) {}

  /**
   * Completes a user row with a second query for its external ids. Passing undefined through as
   * null lets the lookups hand over their result unchecked. The ordering makes the id list the
   * same on each read.
   */
  private async user(row: UserRow | undefined): Promise<UserRecord | null> {
    if (!row) return null;
    const ids = await this.db
      .selectFrom("auth_external_ids")
      .select("external_id")
      .where("user_id", "=", row.id)
      .orderBy("external_id")
      .execute();
    return {
      id: row.id,
      email: row.email,
      phone: row.phone,
      externalIds: ids.map((r) => r.external_id),
      metadata: metadataOf(row.metadata),
      createdAt: row.created_at,
    };
  }

  /**
   * Returns an unexecuted query, to which each lookup adds its own condition.
   */
  private users() {
    return this.db.selectFrom("auth_users").select(["id", "email", "phone", "metadata", "created_at"]);
  }

  async userById(id: string) {
    return this.user(await this.users().where("id", "=", id).executeTakeFirst());
  }
  async userByEmail(email: string) {
    // Should several accounts share an address, the one created first is returned.
    return this.user(await this.users().where("email", "=", email).orderBy("created_at").executeTakeFirst());
  }
  async userByPhone(phone: string) {
    return this.user(await this.users().where("phone", "=", phone).orderBy("created_at").executeTakeFirst());
  }
  async userByExternalId(externalId: string) {
    const link = await this.db
      .selectFrom("auth_external_ids")
      .select("user_id")
      .where("external_id", "=", externalId)
      .executeTakeFirst();
    return link ? this.userById(link.user_id) : null;
  }

  async saveUser(user: UserRecord): Promise<void> {
    // Holds just the columns an update may change. created_at is given on insert alone, so saving
    // an existing account keeps its first creation time.
    const row = { email: user.email, phone: user.phone, metadata: JSON.stringify(user.metadata) };
    await this.db.transaction().execute(async (tx) => {
      await tx
        .insertInto("auth_users")
        .values({ id: user.id, created_at: user.createdAt, ...row })
        .onConflict((c) => c.column("id").doUpdateSet(row))
        .execute();
      // Saving adds links and removes none. An external id that already has a row keeps it,
      // including the user it points to.
      for (const externalId of user.externalIds) {
        await tx
          .insertInto("auth_external_ids")
          .values({ external_id: externalId, user_id: user.id })
          .onConflict((c) => c.column("external_id").doNothing())
          .execute();
      }
    });
  }

  async code(address: string): Promise<CodeRecord | null> {
    const row = await this.db
      .selectFrom("auth_codes")
      .selectAll()
      .where("address", "=", address)
      .executeTakeFirst();
    return row
      ? {
          address: row.address,
          codeHash: row.code_hash,
          expiresAt: row.expires_at,
          sentAt: row.sent_at,
          failures: row.failures,
          lockedUntil: row.locked_until,
        }
      : null;
  }

  async saveCode(code: CodeRecord): Promise<void> {
    const row = {
      code_hash: code.codeHash,
      expires_at: code.expiresAt,
      sent_at: code.sentAt,
      failures: code.failures,
      locked_until: code.lockedUntil,
    };
    // There is one row per address, so saving a new code state replaces the previous one.
    await this.db
      .insertInto("auth_codes")
      .values({ address: code.address, ...row })
      .onConflict((c) => c.column("address").doUpdateSet(row))
      .execute();
  }

  async session(id: string): Promise<SessionRecord | null> {
    const row = await this.db.selectFrom("auth_sessions").selectAll().where("id", "=", id).executeTakeFirst();
    return row
      ? {
          id: row.id,
          userId: row.user_id,
          refreshHash: row.refresh_hash,
          expiresAt: row.expires_at,
          revoked: row.revoked !== 0,
        }
      : null;
  }

  async saveSession(session: SessionRecord): Promise<void> {
    // The owner is not among the updated columns, so a session stays with the user it was inserted
    // for. The flag is stored as 1 or 0 and turned back into a boolean by session().
    const row = {
      refresh_hash: session.refreshHash,
      expires_at: session.expiresAt,
      revoked: session.revoked ? 1 : 0,
    };
    await this.db
      .insertInto("auth_sessions")
      .values({ id: session.id, user_id: session.userId, ...row })
      .onConflict((c) => c.column("id").doUpdateSet(row))
      .execute();
  }

  async saveFlow(flow: FlowRecord): Promise<void> {
    await this.db
      .insertInto("auth_flows")
      .values({
        state: flow.state,
        provider: flow.provider,
        verifier: flow.verifier,
        nonce: flow.nonce,
        redirect_uri: flow.redirectUri,
        return_to: flow.returnTo,
        expires_at: flow.expiresAt,
      })
      .execute();
  }

  /**
   * Reads the flow and leaves it in place, even when it has run out; takeFlow is the call that
   * spends it.
   */
  async flow(state: string): Promise<FlowRecord | null> {
    return flowOf(
      await this.db.selectFrom("auth_flows").selectAll().where("state", "=", state).executeTakeFirst(),
    );
  }

  async takeFlow(state: string): Promise<FlowRecord | null> {
    // One statement: of two returns with the same state, only one gets the flow.
    return flowOf(
      await this.db.deleteFrom("auth_flows").where("state", "=", state).returningAll().executeTakeFirst(),
    );
  }

  async saveHandoff(handoff: HandoffRecord): Promise<void> {
    await this.db
      .insertInto("auth_handoffs")
      .values({ code_hash: handoff.codeHash, session_id: handoff.sessionId, expires_at: handoff.expiresAt })
      .execute();
  }

  async takeHandoff(codeHash: string): Promise<HandoffRecord | null> {
    // Deleting and reading in one statement means a second call with the same hash finds no row
    // and gets null.
    const row = await this.db
      .deleteFrom("auth_handoffs")
      .where("code_hash", "=", codeHash)
      .returningAll()
      .executeTakeFirst();
    return row ? { codeHash: row.code_hash, sessionId: row.session_id, expiresAt: row.expires_at } : null;
  }

  async deleteUser(id: string): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      // Codes are keyed by address, not by user id, so the addresses must be read before the
      // account row is gone.
      const user = await tx
        .selectFrom("auth_users")
        .select(["email", "phone"])
        .where("id", "=", id)
        .executeTakeFirst();
      // Null and empty addresses are dropped. With none left the delete is skipped, which avoids
      // an empty "in" list.
      const addresses = [user?.email, user?.phone].filter((a): a is string => Boolean(a));
      if (addresses.length > 0) await tx.deleteFrom("auth_codes").where("address", "in", addresses).execute();
      // Rows naming the user go before the user row itself. The shared transaction means a failure
      // partway leaves the account whole.
      await tx.deleteFrom("auth_sessions").where("user_id", "=", id).execute();
      await tx.deleteFrom("auth_external_ids").where("user_id", "=", id).execute();
      await tx.deleteFrom("auth_users").where("id", "=", id).execute();
    });
  }

  async prune(now: number): Promise<void> {
    // The bound is inclusive: a row expiring exactly at now is dropped, in line with Sessions,
    // which treats expiresAt <= now as ended. Sessions and codes are not touched here.
    await this.db.deleteFrom("auth_flows").where("expires_at", "<=", now).execute();
    await this.db.deleteFrom("auth_handoffs").where("expires_at", "<=", now).execute();
  }
}
