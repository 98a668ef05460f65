/*
 * Exercises the chat service end to end, with real WebSocket connections for members and agents
 * and injected HTTP requests for the console, history and member operations. Before each test a
 * new service is created and listens on a free local port; t and base point the helpers at it, and
 * open collects the sockets to drop afterwards. Member tests first log in and bind their socket
 * with a "user" message, while console sockets carry the cookie from a desk login. Results are
 * checked through the messages heard, the close codes, the HTTP replies and, in places, the
 * database itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createTestService, DEMO, type TestService } from '../testing';
import { chatToken } from './index';
import { serveIdOf } from './store';

let t: TestService;
let base: string;
const open: WebSocket[] = [];

beforeEach(async () => {
  t = await createTestService();
  // WebSocket clients need a real listener, unlike inject(). Port 0 lets the system choose a free
  // one, which is read back below.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  base = typeof address === 'object' && address ? `127.0.0.1:${address.port}` : '';
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none. terminate() skips the closing handshake, and comes before the service is closed.
  open.splice(0).forEach((s) => s.terminate());
  await t.close();
});

type Msg = { type: string; data?: Record<string, unknown> };

/** A socket that keeps every message it hears, with a wait for the next one of a type. */
async function connect(query: string, headers: Record<string, string> = {}) {
  const socket = new WebSocket(`ws://${base}/ws?${query}`, { headers });
  open.push(socket);
  const heard: Msg[] = [];
  const waiters: Array<() => void> = [];
  // Attached before waiting for "open", so a message sent right after the handshake is not lost.
  socket.on('message', (raw) => {
    heard.push(JSON.parse(String(raw)) as Msg);
    // Wakes all waiters on any message; each one searches heard again and goes back to waiting if
    // its type is not there.
    waiters.splice(0).forEach((w) => w());
  });
  // Also created before "open", since a refused socket may be closed straight after the handshake.
  // It resolves to the close code, such as 4401.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    heard,
    closed,
    send: (m: object) => socket.send(JSON.stringify(m)),
    // Takes the first message of the type out of heard and leaves the others, so asking twice for
    // "chat" gives two different messages. Any arrival of another type starts a new wait with its
    // own 2 seconds. A timer that fires after its wait has resolved does nothing, as the promise
    // is already settled.
    async next(type: string): Promise<Msg> {
      for (;;) {
        const i = heard.findIndex((m) => m.type === type);
        if (i >= 0) return heard.splice(i, 1)[0];
        await new Promise<void>((resolve, reject) => {
          waiters.push(resolve);
          setTimeout(() => reject(new Error(`no "${type}" heard; heard ${JSON.stringify(heard)}`)), 2000);
        });
      }
    },
  };
}

const memberQuery = `type=user&form=app&token=${chatToken()}`;

async function deskLogin(account: string, password = 'tavro123') {
  const res = await t.app.inject({ method: 'POST', url: '/desk/api/login', payload: { account, password } });
  // Keeps just the name=value part and drops attributes such as Path, as a Cookie header needs.
  // Without a Set-Cookie header this is an empty string.
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0];
  return { body: res.json<{ code: number; msg: string }>(), cookie };
}

/**
 * Logs the member in and binds the socket to them; waiting for "init" ensures that the binding is
 * done before a test sends chat. The returned userId is the chat user's number, not the member id
 * passed in.
 */
async function member(mobile: string, id: number) {
  const token = await t.login(mobile);
  const ws = await connect(memberQuery);
  ws.send({ type: 'user', data: { avatar: null, nickname: '林一凡', to_user_id: 1, type: 0, uid: id, memberToken: token } });
  const init = await ws.next('init');
  return { ws, token, userId: Number(init.data?.user_id) };
}

function history(query: Record<string, string | number>, headers: Record<string, string>) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return t.app.inject({ method: 'GET', url: `/api/mobile/user/record?${qs}`, headers }).then((r) => r.json<{ code: number; data: { serviceList: Array<Record<string, unknown>>; user_id: number } }>());
}

describe('who may connect', () => {
  it('closes a member socket without the app token and an agent socket without a console login', async () => {
    // The handshake itself succeeds, so connect() resolves; the refusal shows only in the close
    // code.
    expect(await (await connect('type=user&form=app&token=0123')).closed).toBe(4401);
    expect(await (await connect('type=kefu')).closed).toBe(4401);
  });

  it('refuses a "user" message naming another member, and ignores chat before one', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const ws = await connect(memberQuery);
    // Sent before any "user" message, so it must be ignored; the count of 0 at the end proves it
    // was not stored.
    ws.send({ type: 'chat', data: { msn: '你好', to_user_id: 1, type: 1, is_tourist: 0 } });
    // The token belongs to the seeker but uid names the employer, and this mismatch is what gets
    // refused.
    ws.send({ type: 'user', data: { uid: DEMO.employer.id, nickname: 'x', memberToken: token } });
    expect((await ws.next('error')).data?.msg).toBe('身份校验失败，请重新登录');
    expect(await ws.closed).toBe(4403);
    expect(t.db.prepare("SELECT COUNT(*) FROM chat_messages WHERE msn = '你好'").pluck().get()).toBe(0);
  });

  it('refuses the console from another site', async () => {
    const { cookie } = await deskLogin('kefu01');
    // The cookie comes from a valid login, so the foreign origin alone must cause the 4401.
    const ws = await connect('type=kefu', { cookie, origin: 'https://evil.example' });
    expect(await ws.closed).toBe(4401);
  });
});

describe('history', () => {
  it('answers the member of the login token only, with the app token', async () => {
    const token = await t.login(DEMO.seeker.mobile);
    const query = { uid: DEMO.seeker.id, limit: 50, kefu_id: 0, toUserId: 1, type: 4, avatar: '', nickname: '林一凡', phone: DEMO.seeker.mobile, token: chatToken() };
    // The query carries the app token too, yet the answer is 401 without the authori-zation
    // header: the header is what counts.
    expect((await history(query, { membertoken: token })).code).toBe(401);
    expect((await history({ ...query, uid: DEMO.employer.id }, { 'authori-zation': chatToken(), membertoken: token })).code).toBe(403);
    const reply = await history(query, { 'authori-zation': chatToken(), membertoken: token });
    expect(reply.code).toBe(200);
    expect(reply.data.user_id).toBeGreaterThan(10000);
    expect(reply.data.serviceList.map((m) => m.is_kefu)).toEqual([0, 1, 1, 0, 1]);
    expect(reply.data.serviceList[2]).toMatchObject({ msn_type: 3, nickname: '客服小周' });
    const two = await history({ ...query, limit: 2 }, { 'authori-zation': chatToken(), membertoken: token });
    // limit keeps the end of the conversation in the same order: of five messages, a limit of 2
    // gives the fourth and fifth.
    expect(two.data.serviceList.map((m) => m.id)).toEqual(reply.data.serviceList.slice(-2).map((m) => m.id));
  });
});

describe('a conversation', () => {
  it('goes from the member to the serving agent and back, and after a transfer to the new agent', async () => {
    // Both consoles are connected before the member writes, so the test can tell which of them
    // each message reaches.
    const desk1 = await connect('type=kefu', { cookie: (await deskLogin('kefu01')).cookie });
    const desk2 = await connect('type=kefu', { cookie: (await deskLogin('kefu02')).cookie });
    const { ws, userId, token } = await member(DEMO.seeker.mobile, DEMO.seeker.id);
    expect((await t.call('/member/getMy', {}, { token })).serve_id).toBe(1);

    ws.send({ type: 'chat', data: { msn: '请问怎么发布招工？', to_user_id: 1, type: 1, is_tourist: 0 } });
    expect((await ws.next('chat')).data).toMatchObject({ msn: '请问怎么发布招工？', is_kefu: 0, user_id: userId });
    expect((await desk1.next('chat')).data).toMatchObject({ msn: '请问怎么发布招工？', user_id: userId });

    desk1.send({ type: 'reply', data: { to_uid: userId, msn: '在我的页面点我的招工' } });
    expect((await ws.next('reply')).data).toMatchObject({ msn: '在我的页面点我的招工', is_kefu: 1, nickname: '客服小周' });

    desk1.send({ type: 'transfer', data: { to_uid: userId, kefu_id: 2 } });
    // Tells the member's side which agent serves it now; getMy must report the same number below.
    expect((await ws.next('to_transfer')).data).toEqual({ toUid: 2 });
    expect((await desk1.next('transferred')).data).toMatchObject({ user_id: userId, kefu_id: 2 });
    expect((await desk2.next('user')).data).toMatchObject({ user_id: userId });
    expect((await t.call('/member/getMy', {}, { token })).serve_id).toBe(2);

    ws.send({ type: 'chat', data: { msn: '还在吗', to_user_id: 2, type: 1, is_tourist: 0 } });
    expect((await desk2.next('chat')).data).toMatchObject({ msn: '还在吗', kefu_id: 2 });
    desk1.send({ type: 'reply', data: { to_uid: userId, msn: '我来回答' } });
    expect((await desk1.next('error')).data?.msg).toBe('该会员已不由您接待');
    // next() already took the chat from before the transfer out of heard, so anything left would
    // be a message that still reached the old agent. Waiting for the error first gives such a
    // message time to arrive.
    expect(desk1.heard.filter((m) => m.type === 'chat')).toEqual([]);
  });

  it('a member who never chatted is served by the first agent', () => {
    expect(serveIdOf(t.db, DEMO.employer.id)).toBe(1);
  });

  it('limits how fast a member may write', async () => {
    const { ws } = await member(DEMO.seeker.mobile, DEMO.seeker.id);
    // Sends 21 messages in one burst: the first 20 are stored and the last one gets the error.
    for (let i = 0; i < 21; i++) ws.send({ type: 'chat', data: { msn: `第${i}条`, to_user_id: 1, type: 1, is_tourist: 0 } });
    expect((await ws.next('error')).data?.msg).toBe('发送太频繁，请稍后再试');
    expect(t.db.prepare("SELECT COUNT(*) FROM chat_messages WHERE msn LIKE '第%条'").pluck().get()).toBe(20);
  });
});

describe('the console', () => {
  it('logs in with the hashed password, refuses wrong ones and then too many tries', async () => {
    expect((await deskLogin('kefu01')).body.code).toBe(200);
    expect((await deskLogin('kefu02', 'wrong')).body).toMatchObject({ code: 400, msg: '账号或密码错误' });
    expect((await deskLogin('nobody', 'wrong')).body.code).toBe(400);
    // With the wrong try above, these four make five for kefu02. The next is refused with 429
    // although its password is right.
    for (let i = 0; i < 4; i++) await deskLogin('kefu02', 'wrong');
    expect((await deskLogin('kefu02')).body.code).toBe(429);
    expect(String(t.db.prepare("SELECT password_hash FROM desk_agents WHERE account = 'kefu01'").pluck().get())).toMatch(/^scrypt\$/);
  });

  it("shows an agent the history of their own members only", async () => {
    // The console addresses members by chat user id, so it is looked up from the member id.
    const seekerUser = Number(t.db.prepare('SELECT id FROM chat_users WHERE member_id = ?').pluck().get(DEMO.seeker.id));
    const agent1 = (await deskLogin('kefu01')).cookie;
    const agent2 = (await deskLogin('kefu02')).cookie;
    const state = await t.app.inject({ url: '/desk/api/state', headers: { cookie: agent1 } });
    expect(state.json().data.users.map((u: { user_id: number }) => u.user_id)).toEqual([seekerUser]);
    expect((await t.app.inject({ url: `/desk/api/history?user_id=${seekerUser}`, headers: { cookie: agent1 } })).json().data.messages).toHaveLength(5);
    // A valid login that does not serve this member gets 403; no login at all gets 401 below.
    expect((await t.app.inject({ url: `/desk/api/history?user_id=${seekerUser}`, headers: { cookie: agent2 } })).json().code).toBe(403);
    expect((await t.app.inject({ url: '/desk/api/state' })).json().code).toBe(401);
  });

  it('serves its page with a policy that allows only its own scripts', async () => {
    const page = await t.app.inject({ url: '/desk/' });
    expect(page.body).toContain('Tavro客服工作台');
    // The semicolon right after 'self' matters: it shows that no further script source follows.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/);
    expect(page.headers['content-security-policy']).not.toMatch(/unsafe/);
  });
});
