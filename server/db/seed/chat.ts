// Desk agents for the console (password as the demo members') and one earlier
// conversation of the job seeker, with a picture, so the chat opens with history.
import type { Db, SeedContext } from '../index';
import { DEMO, DEMO_PASSWORD } from './accounts';
import { portrait } from './marketplace/pictures';
import { picture } from './news';

/**
 * Later than the accounts seed at 0, whose job seeker the conversation needs.
 */
export const order = 310;

export const DESK_AGENTS = [
  { id: 1, account: 'kefu01', name: '客服小周', colour: '#1A66FF', character: '周' },
  { id: 2, account: 'kefu02', name: '客服小林', colour: '#12B76A', character: '林' },
  { id: 3, account: 'kefu03', name: '客服主管王敏', colour: '#7950F2', character: '王' },
] as const;

const MINUTE = 60 * 1000;

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  // Awaited here because the transaction below has to stay synchronous.
  const hash = await ctx.passwordHash(DEMO_PASSWORD);
  const now = ctx.config.now();
  const addAgent = db.prepare('INSERT INTO desk_agents (id, account, name, avatar, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Agent 1 is written into the SQL, matching the agent the chat user is assigned to below.
  const addMessage = db.prepare('INSERT INTO chat_messages (user_id, agent_id, from_agent, msn, msn_type, created_at) VALUES (?, 1, ?, ?, ?, ?)');
  db.transaction(() => {
    // Agents go in first: the chat user and the messages refer to agent 1.
    for (const a of DESK_AGENTS) addAgent.run(a.id, a.account, a.name, portrait(a.character, a.colour), hash, now);
    const seeker = db.prepare('SELECT id, name, mobile FROM members WHERE id = ?').get(DEMO.seeker.id) as { id: number; name: string; mobile: string } | undefined;
    // Returning does not roll back, so without the seeker the agents are still saved and just the
    // conversation is left out.
    if (!seeker) return;
    // The id has to be read back, as the chat migration starts the counter at 10000 and the first
    // user becomes 10001.
    const userId = Number(
      db.prepare('INSERT INTO chat_users (member_id, nickname, avatar, phone, agent_id, last_at, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
        .run(seeker.id, seeker.name, '', seeker.mobile, now - 2 * 24 * 60 * MINUTE, now - 2 * 24 * 60 * MINUTE).lastInsertRowid,
    );
    const start = now - 2 * 24 * 60 * MINUTE - 10 * MINUTE;
    const lines: Array<[fromAgent: number, msn: string, type: number]> = [
      [0, '你好，请问简历怎么设置成不找工作？[em-smile]', 1],
      [1, '您好，在“我的”页面打开“我的简历”，点底部的按钮就可以切换求职状态。', 1],
      [1, picture('求职状态设置', '#1A66FF', 480, 300), 3],
      [0, '好的，找到了，谢谢！', 1],
      [1, '不客气，还有问题随时联系我们。[em-heart]', 1],
    ];
    // Lines fall 0, 2, 4, 6 and 8 minutes after `start`, which is ten minutes before `last_at`. A
    // seventh line would land at 12 minutes, later than `last_at`.
    lines.forEach(([fromAgent, msn, type], i) => addMessage.run(userId, fromAgent, msn, type, start + i * 2 * MINUTE));
  })();
}
