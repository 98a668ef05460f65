import type { Db } from '../index';

// The customer-service chat: desk agents with their console logins, the members
// who have chatted (with the agent serving each) and the messages. Chat user ids
// start above 10000 so they never read like an agent's id. Times are epoch ms.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE desk_agents (
      id INTEGER PRIMARY KEY,
      account TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      avatar TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE desk_sessions (
      token_hash TEXT PRIMARY KEY,
      agent_id INTEGER NOT NULL REFERENCES desk_agents(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );

    CREATE TABLE chat_users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      agent_id INTEGER NOT NULL REFERENCES desk_agents(id),
      last_at INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    INSERT INTO sqlite_sequence (name, seq) SELECT 'chat_users', 10000
      WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'chat_users');
    CREATE INDEX chat_users_agent ON chat_users (agent_id, last_at DESC);

    -- from_agent 1: written by the agent to the user; msn_type 1 text, 3 picture address.
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES chat_users(id) ON DELETE CASCADE,
      agent_id INTEGER NOT NULL REFERENCES desk_agents(id),
      from_agent INTEGER NOT NULL,
      msn TEXT NOT NULL,
      msn_type INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX chat_messages_user ON chat_messages (user_id, id);
  `);
}
