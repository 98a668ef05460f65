// The customer-service chat: members talk over the websocket `/ws` and fetch
// their recent history at `/api/mobile/user/record`; desk agents log in to the
// console at `/desk/`, answer the members they serve, see their history and
// transfer them to another agent.
//
// The app identifies itself with the chat access token; on top of that every
// member proves who they are with their login token (in the "user" message and
// the history request's `memberToken` header), so nobody can read or write
// another member's conversation by sending their id.
import { readFileSync } from 'node:fs';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { defaultSettings } from '../../app/settings';
import { lookupSession, type Member } from '../sessions';
import { passwordWork } from '../kit';
import { md5Hex, verifyDigest, verifyNothing } from '../passwords';
import { deskPolicy } from '../csp';
import { Hub, RateLimit } from './hub';
import {
  MSN_TEXT, addMessage, agentById, agentForLogin, agents, chatUserById, createDeskSession, deskAgent, endDeskSession,
  ensureChatUser, recentMessages, transferUser, usersOfAgent, type Agent, type ChatUser,
} from './store';

export const prefix = '';

/**
 * Caps the `limit` a member may ask for and is also the fixed number of messages the desk's
 * history returns.
 */
export const HISTORY_LIMIT_MAX = 100;
/**
 * Counted in code points by `text`, for members and agents alike; a longer message is dropped, not
 * cut.
 */
export const MESSAGE_MAX = 1000;
export const DESK_COOKIE = 'tavro_desk';

/** The chat access token the app sends; a setting shared with the client. */
export function chatToken(env: NodeJS.ProcessEnv = process.env): string {
  // `||` makes an empty variable count as unset, so the default applies then too. The app must
  // send this same value.
  return env.TAVRO_CHAT_TOKEN || defaultSettings.chat_token;
}

/**
 * Compares UTF-8 bytes in constant time. The length test has to come first because
 * `timingSafeEqual` throws on buffers of different lengths.
 */
function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Spreading the string counts code points, so an emoji outside the basic plane is one character,
 * not two. Text that is too long gives undefined rather than a shortened value, and callers choose
 * their own fallback.
 */
const text = (v: unknown, max: number): string | undefined => (typeof v === 'string' && [...v].length <= max ? v : undefined);
/**
 * Takes numbers and strings of 1 to 12 digits, since query values arrive as text: " 42 " gives 42,
 * while "-3", "1.5" and "" give undefined. An actual number only has to be a safe integer, so a
 * negative one passes.
 */
const whole = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v.trim()) ? Number(v.trim()) : NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};
/** A picture address the console may show: web, site-relative or a data picture. */
const pictureAddress = (v: unknown): string => {
  const s = text(v, 4000);
  // The lookahead refuses `//host/...`, which a browser would read as another site's address.
  // Whatever doesn't match becomes an empty string, so one bad picture never fails the whole
  // request.
  return s && /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|gif|jpe?g|webp|svg\+xml)[;,])/i.test(s) ? s : '';
};

/**
 * Gives a message whose `type` is a string and whose `data` is an object, so the handlers can read
 * `msg.data.x` without checking first. A missing or non-object `data` becomes {}; broken JSON,
 * arrays and null give undefined, which both sockets ignore.
 */
function parse(raw: unknown): { type: string; data: Record<string, unknown> } | undefined {
  try {
    const value: unknown = JSON.parse(String(raw));
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const { type, data } = value as { type?: unknown; data?: unknown };
    if (typeof type !== 'string') return undefined;
    return { type, data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {} };
  } catch {
    return undefined;
  }
}

function cookie(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Only the first "=" separates name from value; the rest is joined again, so "a=b=c" gives the
    // value "b=c" for "a".
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return '';
}

/** A websocket upgrade or console call from another site is refused (no cross-site use of the console's cookie). */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  // Browsers leave Origin out of ordinary same-origin GET requests, so its absence can't count as
  // a refusal or the console's own reads would fail.
  if (!origin) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    // `new URL` throws on an Origin that is no address, such as the literal "null" a sandboxed
    // frame sends; that counts as another site.
    return false;
  }
}

export interface UserSummary {
  /**
   * The id of the chat record, not the member's id; the console sends it back as `to_uid` or
   * `user_id`.
   */
  user_id: number;
  nickname: string;
  avatar: string;
  phone: string;
  last_at: number;
  last_msn: string;
  last_type: number;
  online: boolean;
}

export default async function chatService(app: FastifyInstance): Promise<void> {
  // Has to be awaited before the `/ws` route is declared, or the plugin can't turn that route into
  // a websocket. The 16 KiB limit leaves room for a full message: 1000 characters, each escaped as
  // a surrogate pair, take 12,000 bytes.
  await app.register(websocket, { options: { maxPayload: 16 * 1024 } });
  const { db, config } = app;
  const token = chatToken();
  const hub = new Hub();
  // The limits count by different keys: `chatLimit` by member connection, `replyLimit` by agent
  // id, and the two login limits by client address and account name.
  const chatLimit = new RateLimit(20, 10_000);
  const replyLimit = new RateLimit(60, 10_000);
  const loginByClient = new RateLimit(10, 60_000);
  const loginByAccount = new RateLimit(5, 60_000);
  app.addHook('onClose', async () => hub.closeAll());

  // Read once at start: a missing file stops the service from starting, and an edit shows only
  // after a restart.
  const deskPage = readFileSync(new URL('./desk/index.html', import.meta.url), 'utf8');
  const deskScript = readFileSync(new URL('./desk/desk.js', import.meta.url), 'utf8');
  const deskStyle = readFileSync(new URL('./desk/desk.css', import.meta.url), 'utf8');
  const chatScript = readFileSync(new URL('./script.js', import.meta.url), 'utf8');

  function summary(user: ChatUser): UserSummary {
    // A member who has a record but no messages yet gets an empty `last_msn` and the text type.
    const last = recentMessages(db, user.id, 1)[0];
    return {
      user_id: user.id, nickname: user.nickname, avatar: user.avatar, phone: user.phone, last_at: user.last_at,
      last_msn: last?.msn ?? '', last_type: last?.msn_type ?? MSN_TEXT, online: hub.userOnline(user.id),
    };
  }

  const send = (socket: WebSocket, type: string, data?: unknown) => {
    // A message for a socket that is closing or closed is dropped silently. Without data the key
    // is left out altogether, so a pong is just {"type":"pong"}.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(data === undefined ? { type } : { type, data }));
  };

  // ---- members ---------------------------------------------------------------------------

  function memberSocket(socket: WebSocket): void {
    // Stays undefined until a "user" message has proved the member; "chat" messages before that
    // are ignored.
    let user: ChatUser | undefined;
    let leave: (() => void) | undefined;
    let tries = 0;
    const key = `s${Math.random()}`;
    // Looks up `leave` when the socket closes, so it removes whichever registration is current, or
    // does nothing if the member was never identified.
    socket.on('close', () => leave?.());
    socket.on('message', (raw, isBinary) => {
      const msg = isBinary ? undefined : parse(raw);
      if (!msg) return;
      switch (msg.type) {
        case 'ping':
          send(socket, 'pong');
          return;
        case 'user': {
          // Counts successful identifications as well as failed ones: the sixth "user" message on
          // a connection closes it.
          if (++tries > 5) return void socket.close(4429, 'too many');
          const lookup = lookupSession(db, text(msg.data.memberToken, 200) ?? '', config.now(), config.sessionTtlMs);
          const member: Member | undefined = lookup.kind === 'member' ? lookup.member : undefined;
          // A valid login token isn't enough: the `uid` the app names must also be that token's
          // own member, so a mismatch is refused rather than corrected.
          if (!member || whole(msg.data.uid) !== member.id) {
            send(socket, 'error', { msg: '身份校验失败，请重新登录' });
            return void socket.close(4403, 'not this member');
          }
          // A nickname that is missing, blank or over 30 characters falls back to the name on the
          // member's account.
          const nickname = (text(msg.data.nickname, 30) ?? '').trim() || member.name;
          // The phone comes from the member's account, not from the message, so the agent sees the
          // registered number.
          const next = ensureChatUser(db, member.id, { nickname, avatar: pictureAddress(msg.data.avatar), phone: member.mobile }, config.now());
          // The same member may send "user" again to refresh the profile, and the hub registration
          // then stays as it is. For a different member the old registration is removed first, so
          // the socket stops receiving the earlier conversation.
          if (user?.id !== next.id) {
            leave?.();
            leave = hub.addUser(next.id, socket);
          }
          user = next;
          send(socket, 'init', { user_id: user.id });
          // Lets the agent's open console add the member or update the entry, without asking for
          // the state again.
          hub.toAgent(user.agent_id, { type: 'user', data: summary(user) });
          return;
        }
        case 'chat': {
          if (!user) return;
          const msn = text(msg.data.msn, MESSAGE_MAX);
          if (!msn || !msn.trim()) return;
          // Checked after the blank test, so empty messages don't use up the allowance.
          if (!chatLimit.allow(key, config.now())) return void send(socket, 'error', { msg: '发送太频繁，请稍后再试' });
          // The conversation goes to the agent who serves the member now, whatever peer the app names.
          const current = chatUserById(db, user.id) ?? user;
          const message = addMessage(db, { userId: current.id, agentId: current.agent_id, fromAgent: false, msn, msnType: MSN_TEXT }, config.now());
          // The sender gets the message back too, now with the id and time it was stored under.
          hub.toUser(current.id, { type: 'chat', data: message });
          hub.toAgent(current.agent_id, { type: 'chat', data: message });
          return;
        }
        default:
          return;
      }
    });
  }

  // ---- agents ----------------------------------------------------------------------------

  function agentSocket(socket: WebSocket, agent: Agent): void {
    const leave = hub.addAgent(agent.id, socket);
    socket.on('close', leave);
    socket.on('message', (raw, isBinary) => {
      const msg = isBinary ? undefined : parse(raw);
      if (!msg) return;
      if (msg.type === 'ping') return void send(socket, 'pong');
      // Read again for every message, so the agent check below sees transfers made since the
      // socket opened.
      const user = chatUserById(db, whole(msg.data.to_uid) ?? 0);
      if (msg.type !== 'reply' && msg.type !== 'transfer') return;
      // Covers replies and transfers alike. Once member 7 has moved from agent 1 to agent 2, agent
      // 1's still open console can no longer write to them.
      if (!user || user.agent_id !== agent.id) return void send(socket, 'error', { msg: '该会员已不由您接待' });
      if (msg.type === 'reply') {
        const msn = text(msg.data.msn, MESSAGE_MAX);
        if (!msn || !msn.trim()) return;
        // Keyed by agent, so several console windows of one agent share a single allowance.
        if (!replyLimit.allow(`a${agent.id}`, config.now())) return void send(socket, 'error', { msg: '发送太频繁，请稍后再试' });
        const message = addMessage(db, { userId: user.id, agentId: agent.id, fromAgent: true, msn, msnType: MSN_TEXT }, config.now());
        hub.toUser(user.id, { type: 'reply', data: message });
        hub.toAgent(agent.id, { type: 'reply', data: message });
        return;
      }
      // `agentById` finds active agents only, so a deactivated colleague can't be chosen; the next
      // line also refuses a transfer to oneself.
      const target = agentById(db, whole(msg.data.kefu_id) ?? 0);
      if (!target || target.id === agent.id) return void send(socket, 'error', { msg: '请选择另一位客服' });
      // Stored before anyone is told, so a message the member sends on hearing of it already
      // reaches the new agent. Only the member's record changes: older messages keep the `kefu_id`
      // of the agent they were written under.
      transferUser(db, user.id, target.id);
      hub.toUser(user.id, { type: 'to_transfer', data: { toUid: target.id } });
      hub.toAgent(agent.id, { type: 'transferred', data: { user_id: user.id, kefu_id: target.id, kefu_name: target.name } });
      hub.toAgent(target.id, { type: 'user', data: summary({ ...user, agent_id: target.id }) });
    });
  }

  app.get('/ws', { websocket: true }, (socket, req) => {
    const query = req.query as Record<string, unknown>;
    if (query.type === 'kefu') {
      // A browser lets any page open a websocket to any host, so the origin is checked before the
      // cookie is used.
      const agent = sameOrigin(req) ? deskAgent(db, cookie(req, DESK_COOKIE), config.now()) : undefined;
      if (!agent) return void socket.close(4401, 'not logged in');
      return agentSocket(socket, agent);
    }
    // The app's token only opens the connection; who the member is gets settled later by the
    // "user" message.
    if (query.type !== 'user' || !sameText(typeof query.token === 'string' ? query.token : '', token)) {
      return void socket.close(4401, 'unknown app');
    }
    memberSocket(socket);
  });

  // ---- history ---------------------------------------------------------------------------

  app.get('/api/mobile/user/record', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const given = req.headers['authori-zation'];
    if (typeof given !== 'string' || !sameText(given, token)) return reply.send({ code: 401, msg: '无效的访问令牌', data: null });
    // Node lower-cases incoming header names, so `memberToken` has to be read as `membertoken`.
    const memberToken = req.headers.membertoken;
    const lookup = lookupSession(db, typeof memberToken === 'string' ? memberToken : '', config.now(), config.sessionTtlMs);
    if (lookup.kind !== 'member' || whole(q.uid) !== lookup.member.id) return reply.send({ code: 403, msg: '身份校验失败，请重新登录', data: null });
    const member = lookup.member;
    // A missing or unreadable limit gives 50; 0 is raised to 1 and 500 is cut to 100.
    const limit = Math.min(Math.max(whole(q.limit) ?? 50, 1), HISTORY_LIMIT_MAX);
    const nickname = (text(q.nickname, 30) ?? '').trim() || member.name;
    // Fetching history also creates the chat record, and with it the assigned agent, if the member
    // has none yet; otherwise it overwrites the stored nickname, picture and phone.
    const user = ensureChatUser(db, member.id, { nickname, avatar: pictureAddress(q.avatar), phone: member.mobile }, config.now());
    return reply.send({ code: 200, msg: 'ok', data: { serviceList: recentMessages(db, user.id, limit), user_id: user.id } });
  });

  // ---- the desk console ------------------------------------------------------------------

  const page = (reply: FastifyReply, type: string, body: string) =>
    reply.header('content-type', type).header('content-security-policy', deskPolicy()).header('x-content-type-options', 'nosniff').send(body);

  // The trailing slash makes relative addresses in the page resolve under `/desk/`.
  app.get('/desk', (_req, reply) => reply.redirect('/desk/'));
  app.get('/desk/', (_req, reply) => page(reply, 'text/html; charset=utf-8', deskPage));
  app.get('/desk/desk.js', (_req, reply) => page(reply, 'text/javascript; charset=utf-8', deskScript));
  app.get('/desk/desk.css', (_req, reply) => page(reply, 'text/css; charset=utf-8', deskStyle));
  // The customer-service script for web pages, published on the chat host.
  app.get('/chat/script.js', (_req, reply) => reply.header('content-type', 'text/javascript; charset=utf-8').header('x-content-type-options', 'nosniff').send(chatScript));

  function signedInAgent(req: FastifyRequest): Agent | undefined {
    return sameOrigin(req) ? deskAgent(db, cookie(req, DESK_COOKIE), config.now()) : undefined;
  }

  app.post<{ Body: { account: string; password: string } }>(
    '/desk/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['account', 'password'],
          properties: { account: { type: 'string', minLength: 1, maxLength: 40 }, password: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (req, reply) => {
      if (!sameOrigin(req)) return reply.send({ code: 403, msg: '请求来源无效' });
      const now = config.now();
      const account = req.body.account.trim();
      // The account's allowance is used only when the client's address still has some, because
      // `||` stops at the first refusal.
      if (!loginByClient.allow(req.ip, now) || !loginByAccount.allow(account, now)) return reply.send({ code: 429, msg: '尝试次数过多，请稍后再试' });
      const found = agentForLogin(db, account);
      // `verifyDigest` compares an md5 digest, not the password itself, so stored desk hashes must
      // be made from that digest too.
      const digest = md5Hex(req.body.password);
      // Through the service's one queue of slow checks, like every member login.
      const good = await passwordWork(req, () => (found ? verifyDigest(digest, found.password_hash) : verifyNothing(digest, config.scryptN)));
      // An unknown account and a wrong password get the same answer, so the reply doesn't reveal
      // which accounts exist.
      if (!found || !good) return reply.send({ code: 400, msg: '账号或密码错误' });
      const session = createDeskSession(db, found.id, now);
      const secure = req.protocol === 'https' ? '; Secure' : '';
      // 43200 seconds is the 12 hours of `DESK_SESSION_TTL_MS`; change both together, or cookie
      // and stored session end at different times. `Secure` is added only over https, since a
      // browser would reject such a cookie over plain http.
      void reply.header('set-cookie', `${DESK_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Strict; Max-Age=43200${secure}`);
      return reply.send({ code: 200, msg: '登录成功', data: { id: found.id, name: found.name } });
    },
  );

  app.post('/desk/api/logout', async (req, reply) => {
    const session = cookie(req, DESK_COOKIE);
    if (session && sameOrigin(req)) endDeskSession(db, session);
    // Sent even when no session was found. Name and path must match those set at login, or the
    // browser keeps the old cookie.
    void reply.header('set-cookie', `${DESK_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`);
    return reply.send({ code: 200, msg: '已退出' });
  });

  app.get('/desk/api/state', async (req, reply) => {
    const agent = signedInAgent(req);
    if (!agent) return reply.send({ code: 401, msg: '请先登录' });
    return reply.send({
      code: 200,
      data: {
        agent: { id: agent.id, name: agent.name, avatar: agent.avatar },
        agents: agents(db).map((a) => ({ id: a.id, name: a.name })),
        users: usersOfAgent(db, agent.id).map(summary),
      },
    });
  });

  app.get('/desk/api/history', async (req, reply) => {
    const agent = signedInAgent(req);
    if (!agent) return reply.send({ code: 401, msg: '请先登录' });
    const user = chatUserById(db, whole((req.query as Record<string, unknown>).user_id) ?? 0);
    // An agent can read only the members they serve now; after a transfer the history goes with
    // the member.
    if (!user || user.agent_id !== agent.id) return reply.send({ code: 403, msg: '该会员已不由您接待' });
    return reply.send({ code: 200, data: { user: summary(user), messages: recentMessages(db, user.id, HISTORY_LIMIT_MAX) } });
  });

  app.setErrorHandler((err, _req, reply) => {
    // Errors are answered with HTTP 200 and the outcome in `code`, like the other replies here. A
    // login with an empty account fails the schema and gets 422; anything else is logged, and the
    // caller sees only a general message.
    if ((err as { validation?: unknown }).validation) return reply.code(200).send({ code: 422, msg: '参数格式错误' });
    config.log(`error chat: ${err instanceof Error ? err.message : String(err)}`);
    return reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试' });
  });
}
