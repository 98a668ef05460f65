// Who is connected: the members' sockets by chat user, the agents' sockets by
// agent. A member may have the chat open on several devices and an agent the
// console in several tabs; every one of them hears what concerns it.
import type { WebSocket } from 'ws';

export type Outgoing = { type: string; data?: unknown };

export class Hub {
  private readonly users = new Map<number, Set<WebSocket>>();
  private readonly agents = new Map<number, Set<WebSocket>>();

  private static add(map: Map<number, Set<WebSocket>>, id: number, socket: WebSocket): () => void {
    let set = map.get(id);
    if (!set) map.set(id, (set = new Set()));
    set.add(socket);
    return () => {
      set.delete(socket);
      if (set.size === 0 && map.get(id) === set) map.delete(id);
    };
  }

  private static send(set: Set<WebSocket> | undefined, message: Outgoing): void {
    if (!set) return;
    const text = JSON.stringify(message);
    for (const socket of set) if (socket.readyState === socket.OPEN) socket.send(text);
  }

  addUser(userId: number, socket: WebSocket): () => void {
    return Hub.add(this.users, userId, socket);
  }

  addAgent(agentId: number, socket: WebSocket): () => void {
    return Hub.add(this.agents, agentId, socket);
  }

  toUser(userId: number, message: Outgoing): void {
    Hub.send(this.users.get(userId), message);
  }

  toAgent(agentId: number, message: Outgoing): void {
    Hub.send(this.agents.get(agentId), message);
  }

  userOnline(userId: number): boolean {
    return (this.users.get(userId)?.size ?? 0) > 0;
  }

  closeAll(): void {
    for (const map of [this.users, this.agents]) for (const set of map.values()) for (const s of set) s.close(1001, 'shutting down');
  }
}

/** Allows `count` events per `windowMs` per key (sliding window of timestamps). */
export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly count: number, private readonly windowMs: number) {}

  allow(key: string, now: number): boolean {
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (recent.length >= this.count) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) for (const [k, v] of this.hits) if (v.every((t) => t <= now - this.windowMs)) this.hits.delete(k);
    return true;
  }
}
