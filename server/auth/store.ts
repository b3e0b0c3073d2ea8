// What the identity service keeps: accounts, one-time code state per address, sessions. Behind one small
// interface so the books can move to another database layer without touching the service.

export interface UserRecord {
  id: string;
  email: string | null;
  phone: string | null;
  /** "{provider}:{subject}" of each external sign-in linked to this account. */
  externalIds: string[];
  metadata: Record<string, string>;
  createdAt: number;
}

/** One-time code state of one address (an e-mail address or a full phone number). */
export interface CodeRecord {
  address: string;
  /** Keyed hash of the code sent last; none once used or given up. */
  codeHash: string | null;
  expiresAt: number;
  sentAt: number;
  /** Wrong codes entered since the last success or lock. */
  failures: number;
  lockedUntil: number;
}

export interface SessionRecord {
  id: string;
  userId: string;
  /** Keyed hash of the current refresh secret; renewal replaces it. */
  refreshHash: string;
  expiresAt: number;
  revoked: boolean;
}

/** A provider sign-in under way, named by its state; its PKCE verifier and nonce are checked on return. */
export interface FlowRecord {
  state: string;
  provider: "google" | "apple";
  verifier: string;
  nonce: string;
  redirectUri: string;
  returnTo: string;
  expiresAt: number;
}

/** A finished provider sign-in waiting for its page: the keyed hash of the page's code, and its session. */
export interface HandoffRecord {
  codeHash: string;
  sessionId: string;
  expiresAt: number;
}

export interface AuthStore {
  userById(id: string): Promise<UserRecord | null>;
  userByEmail(email: string): Promise<UserRecord | null>;
  userByPhone(phone: string): Promise<UserRecord | null>;
  userByExternalId(externalId: string): Promise<UserRecord | null>;
  saveUser(user: UserRecord): Promise<void>;
  code(address: string): Promise<CodeRecord | null>;
  saveCode(code: CodeRecord): Promise<void>;
  session(id: string): Promise<SessionRecord | null>;
  saveSession(session: SessionRecord): Promise<void>;
  saveFlow(flow: FlowRecord): Promise<void>;
  flow(state: string): Promise<FlowRecord | null>;
  /** The flow, removed: a state is spent once read back. */
  takeFlow(state: string): Promise<FlowRecord | null>;
  saveHandoff(handoff: HandoffRecord): Promise<void>;
  /** The handoff, removed: a code works once. */
  takeHandoff(codeHash: string): Promise<HandoffRecord | null>;
  /** Drops flows and handoffs that ran out. */
  prune(now: number): Promise<void>;
  /** Removes an account with its linked sign-ins, its sessions and the code state of its addresses. */
  deleteUser(id: string): Promise<void>;
}

/** The store held in memory, for tests of the code and session rules. */
export class MemoryAuthStore implements AuthStore {
  private readonly users = new Map<string, UserRecord>();
  private readonly codes = new Map<string, CodeRecord>();
  private readonly sessions = new Map<string, SessionRecord>();
  private readonly flows = new Map<string, FlowRecord>();
  private readonly handoffs = new Map<string, HandoffRecord>();

  private find(test: (u: UserRecord) => boolean): Promise<UserRecord | null> {
    for (const u of this.users.values()) if (test(u)) return Promise.resolve(structuredClone(u));
    return Promise.resolve(null);
  }

  userById(id: string) {
    return this.find((u) => u.id === id);
  }
  userByEmail(email: string) {
    return this.find((u) => u.email === email);
  }
  userByPhone(phone: string) {
    return this.find((u) => u.phone === phone);
  }
  userByExternalId(externalId: string) {
    return this.find((u) => u.externalIds.includes(externalId));
  }
  saveUser(user: UserRecord) {
    this.users.set(user.id, structuredClone(user));
    return Promise.resolve();
  }
  code(address: string) {
    const c = this.codes.get(address);
    return Promise.resolve(c ? { ...c } : null);
  }
  saveCode(code: CodeRecord) {
    this.codes.set(code.address, { ...code });
    return Promise.resolve();
  }
  session(id: string) {
    const s = this.sessions.get(id);
    return Promise.resolve(s ? { ...s } : null);
  }
  saveSession(session: SessionRecord) {
    this.sessions.set(session.id, { ...session });
    return Promise.resolve();
  }
  saveFlow(flow: FlowRecord) {
    this.flows.set(flow.state, { ...flow });
    return Promise.resolve();
  }
  flow(state: string) {
    const f = this.flows.get(state);
    return Promise.resolve(f ? { ...f } : null);
  }
  takeFlow(state: string) {
    const f = this.flows.get(state);
    this.flows.delete(state);
    return Promise.resolve(f ?? null);
  }
  saveHandoff(handoff: HandoffRecord) {
    this.handoffs.set(handoff.codeHash, { ...handoff });
    return Promise.resolve();
  }
  takeHandoff(codeHash: string) {
    const h = this.handoffs.get(codeHash);
    this.handoffs.delete(codeHash);
    return Promise.resolve(h ?? null);
  }
  deleteUser(id: string) {
    const user = this.users.get(id);
    this.users.delete(id);
    for (const [k, session] of this.sessions) if (session.userId === id) this.sessions.delete(k);
    for (const address of [user?.email, user?.phone]) if (address) this.codes.delete(address);
    return Promise.resolve();
  }
  prune(now: number) {
    for (const [k, f] of this.flows) if (f.expiresAt <= now) this.flows.delete(k);
    for (const [k, h] of this.handoffs) if (h.expiresAt <= now) this.handoffs.delete(k);
    return Promise.resolve();
  }
}
