// The chat's records: desk agents and their console sessions, the members who
// chat (each served by one agent) and the messages between them.
import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../db';
import { sha256Hex } from '../sessions';

export const MSN_TEXT = 1;
export const MSN_PICTURE = 3;
/** The agent a member without one is served by (and the client's peer before it knows better). */
export const FIRST_AGENT = 1;
export const DESK_SESSION_TTL_MS = 12 * 3600 * 1000;

export interface Agent {
  id: number;
  account: string;
  name: string;
  avatar: string;
}

export interface ChatUser {
  id: number;
  member_id: number;
  nickname: string;
  avatar: string;
  phone: string;
  agent_id: number;
  last_at: number;
}

/** A message as both sides receive it. */
export interface ChatMessage {
  id: number;
  /** The chat user the conversation belongs to. */
  user_id: number;
  /** The agent of the conversation when the message was written. */
  kefu_id: number;
  /** 1 when the agent wrote it. */
  is_kefu: number;
  msn: string;
  msn_type: number;
  nickname: string;
  avatar: string;
  add_time: number;
}

export function agentById(db: Db, id: number): Agent | undefined {
  return sql(db, 'SELECT id, account, name, avatar FROM desk_agents WHERE id = ? AND active = 1').get(id) as Agent | undefined;
}

export function agents(db: Db): Agent[] {
  return sql(db, 'SELECT id, account, name, avatar FROM desk_agents WHERE active = 1 ORDER BY id').all() as Agent[];
}

export function agentForLogin(db: Db, account: string): (Agent & { password_hash: string }) | undefined {
  return sql(db, 'SELECT id, account, name, avatar, password_hash FROM desk_agents WHERE account = ? AND active = 1').get(account) as
    | (Agent & { password_hash: string })
    | undefined;
}

export function createDeskSession(db: Db, agentId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'DELETE FROM desk_sessions WHERE expires_at <= ?').run(now);
  sql(db, 'INSERT INTO desk_sessions (token_hash, agent_id, expires_at) VALUES (?, ?, ?)').run(sha256Hex(token), agentId, now + DESK_SESSION_TTL_MS);
  return token;
}

export function deskAgent(db: Db, token: string, now: number): Agent | undefined {
  if (!token || token.length > 200) return undefined;
  const row = sql(db, 'SELECT agent_id, expires_at FROM desk_sessions WHERE token_hash = ?').get(sha256Hex(token)) as
    | { agent_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now) return undefined;
  return agentById(db, row.agent_id);
}

export function endDeskSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM desk_sessions WHERE token_hash = ?').run(sha256Hex(token));
}

const USER_COLUMNS = 'id, member_id, nickname, avatar, phone, agent_id, last_at';

export function chatUserOfMember(db: Db, memberId: number): ChatUser | undefined {
  return sql(db, `SELECT ${USER_COLUMNS} FROM chat_users WHERE member_id = ?`).get(memberId) as ChatUser | undefined;
}

export function chatUserById(db: Db, id: number): ChatUser | undefined {
  return sql(db, `SELECT ${USER_COLUMNS} FROM chat_users WHERE id = ?`).get(id) as ChatUser | undefined;
}

/** The desk agent serving a member: their assigned agent, or the first agent for a member who never chatted. */
export function serveIdOf(db: Db, memberId: number): number {
  const user = chatUserOfMember(db, memberId);
  if (user && agentById(db, user.agent_id)) return user.agent_id;
  return agents(db)[0]?.id ?? FIRST_AGENT;
}

/** The member's chat record, created on first contact; name, picture and phone follow what the app says. */
export function ensureChatUser(db: Db, memberId: number, profile: { nickname: string; avatar: string; phone: string }, now: number): ChatUser {
  const existing = chatUserOfMember(db, memberId);
  if (existing) {
    sql(db, 'UPDATE chat_users SET nickname = ?, avatar = ?, phone = ? WHERE id = ?').run(profile.nickname, profile.avatar, profile.phone, existing.id);
    return { ...existing, ...profile };
  }
  const agentId = serveIdOf(db, memberId);
  const id = Number(
    sql(db, 'INSERT INTO chat_users (member_id, nickname, avatar, phone, agent_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId, profile.nickname, profile.avatar, profile.phone, agentId, now,
    ).lastInsertRowid,
  );
  return chatUserById(db, id)!;
}

export function transferUser(db: Db, userId: number, agentId: number): void {
  sql(db, 'UPDATE chat_users SET agent_id = ? WHERE id = ?').run(agentId, userId);
}

interface MessageRow {
  id: number;
  user_id: number;
  agent_id: number;
  from_agent: number;
  msn: string;
  msn_type: number;
  created_at: number;
  user_nickname: string;
  user_avatar: string;
  agent_name: string;
  agent_avatar: string;
}

const MESSAGE_SELECT = `SELECT m.id, m.user_id, m.agent_id, m.from_agent, m.msn, m.msn_type, m.created_at,
  u.nickname AS user_nickname, u.avatar AS user_avatar, a.name AS agent_name, a.avatar AS agent_avatar
  FROM chat_messages m JOIN chat_users u ON u.id = m.user_id JOIN desk_agents a ON a.id = m.agent_id`;

function toMessage(row: MessageRow): ChatMessage {
  const agent = row.from_agent === 1;
  return {
    id: row.id,
    user_id: row.user_id,
    kefu_id: row.agent_id,
    is_kefu: agent ? 1 : 0,
    msn: row.msn,
    msn_type: row.msn_type,
    nickname: agent ? row.agent_name : row.user_nickname,
    avatar: agent ? row.agent_avatar : row.user_avatar,
    add_time: row.created_at,
  };
}

export function addMessage(
  db: Db,
  message: { userId: number; agentId: number; fromAgent: boolean; msn: string; msnType: number },
  now: number,
): ChatMessage {
  const id = Number(
    sql(db, 'INSERT INTO chat_messages (user_id, agent_id, from_agent, msn, msn_type, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      message.userId, message.agentId, message.fromAgent ? 1 : 0, message.msn, message.msnType, now,
    ).lastInsertRowid,
  );
  sql(db, 'UPDATE chat_users SET last_at = ? WHERE id = ?').run(now, message.userId);
  return toMessage(sql(db, `${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow);
}

/** The newest `limit` messages of a conversation, oldest first. */
export function recentMessages(db: Db, userId: number, limit: number): ChatMessage[] {
  const rows = sql(db, `SELECT * FROM (${MESSAGE_SELECT} WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ?) ORDER BY id`).all(userId, limit) as MessageRow[];
  return rows.map(toMessage);
}

/** The members an agent serves, the most recent conversation first. */
export function usersOfAgent(db: Db, agentId: number): ChatUser[] {
  return sql(db, `SELECT ${USER_COLUMNS} FROM chat_users WHERE agent_id = ? ORDER BY last_at DESC, id DESC`).all(agentId) as ChatUser[];
}
