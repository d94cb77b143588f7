// The sockets of this process, by who they are, and how a stored message reaches
// them. Several service processes may run: each keeps its own sockets, and the store
// is where they meet. A message stored here is announced here at once; every process
// also reads, a few times a second, the messages stored after the last it saw, and
// announces those stored elsewhere to its own sockets. Consoles leave a mark in the
// store while they are open, so any process knows whether a person is answering.

import type { Db } from '../db';
import { chatRepo } from '../db/repos/chat';

/** What the hub needs of a socket. */
export interface Peer {
  send(frame: Record<string, unknown>): void;
  /** Ends the socket from this side. */
  close?(code: number, reason: string): void;
  /** The member whose session the socket lives by. */
  memberId?: number;
  /** Looks again at that session: ends the socket when the session ended. */
  recheck?(): void;
}

export const POLL_MS = 150;
/** A console's mark counts this long after it was last renewed. */
export const DESK_FRESH_MS = 3000;

export class Hub {
  /** Member sockets by chat uid. */
  readonly members = new Map<number, Set<Peer>>();
  /** Console sockets by the agent they serve (0: every agent). */
  readonly desks = new Map<number, Set<Peer>>();
  private readonly announced = new Set<number>();
  private lastSeen: number;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly pid = process.pid,
  ) {
    this.lastSeen = chatRepo(db).lastId.get()!;
  }

  start(): void {
    this.timer ??= setInterval(() => this.poll(), POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const repo = chatRepo(this.db);
    for (const agent of this.desks.keys()) repo.deskGone.run(this.pid, agent);
  }

  add(map: Map<number, Set<Peer>>, key: number, p: Peer): number {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(p);
    if (map === this.desks) chatRepo(this.db).deskSeen.run(this.pid, key, Date.now());
    return set.size;
  }

  remove(map: Map<number, Set<Peer>>, key: number, p: Peer): void {
    const set = map.get(key);
    if (!set?.delete(p) || set.size) return;
    map.delete(key);
    // A socket closing as the service shuts down finds the store closed already.
    if (map === this.desks && this.db.open) chatRepo(this.db).deskGone.run(this.pid, key);
  }

  /** Tells both sides of a session, on this process, that it has a new message. */
  announce(messageId: number, sessionId: number, memberUid: number, agentUid: number): void {
    if (messageId > 0) this.announced.add(messageId);
    const frame = { do_action: 'new_message', session_id: sessionId };
    for (const set of [this.members.get(memberUid), this.desks.get(agentUid), this.desks.get(0)]) {
      if (set) for (const p of set) p.send(frame);
    }
  }

  /** Closes every socket of a member on this process (a lost connection, for demos and tests); how many. */
  drop(memberUid: number): number {
    const peers = [...(this.members.get(memberUid) ?? [])];
    for (const p of peers) p.close?.(4000, 'dropped');
    return peers.length;
  }

  /** Some of a member's sessions ended here: each socket of that member looks at its own. */
  sessionsEnded(memberId: number): void {
    for (const set of this.members.values()) {
      for (const p of [...set]) if (p.memberId === memberId) p.recheck?.();
    }
  }

  /** Whether a person serves the agent now, on any process. */
  deskServes(agentUid: number, now = Date.now()): boolean {
    if (this.desks.has(agentUid) || this.desks.has(0)) return true;
    return chatRepo(this.db).deskServes.get(agentUid, now - DESK_FRESH_MS) === 1;
  }

  /** Messages other processes stored since the last look, announced here; console marks renewed. */
  poll(now = Date.now()): void {
    try {
      const repo = chatRepo(this.db);
      for (const agent of this.desks.keys()) repo.deskSeen.run(this.pid, agent, now);
      const rows = repo.since.all(this.lastSeen, 1000);
      for (const r of rows) {
        this.lastSeen = r.id;
        if (this.announced.delete(r.id)) continue;
        const s = repo.session.get(r.session_id);
        if (s) this.announce(0, s.id, s.member_uid, s.agent_uid);
      }
    } catch {
      // A busy store is read again at the next tick.
    }
  }
}
