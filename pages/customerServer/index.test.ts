/*
 * Runs the chat screen against a fake service, socket and clock, and reads back what it sent and
 * what it shows. Opening goes through `getMy`, which names the member and the peer, then the
 * history, and then a "user" message once the socket is open too. Later tests push socket messages
 * by hand to check talking, transfers and unreadable input. The last group moves the clock to
 * check closing, the growing reconnect delay and the merge of missed messages.
 */
import { describe, expect, it } from 'vitest';
import { fail, openPage, pending } from '../../app/testing';
import type { Reply } from '../../platform/testing';
import { createNoticeSound, NOTICE_SOUND } from '../../app/sound';
import { defaultSettings } from '../../app/settings';
import type { CustomerService } from './index';
import { EMPTY_TEXT, OFFLINE_TEXT, PING_INTERVAL } from './index';

const ROUTE = 'pages/customerServer/index';
const TOKEN = defaultSettings.chat_token;
/**
 * `serve_id` stands beside `data` and becomes the peer, hence the 3 in the default history
 * address. With `head_pic` null the history request carries the default picture, while the "user"
 * message carries null.
 */
const me = { code: 200, data: { id: 1, phone: '13800000001', head_pic: null, name: '林一凡' }, serve_id: 3, add_job: 0, call_num: 2 };

/** The history address for this member, agent and picture: the nine parameters in their order. */
const historyPath = (peer: number, avatar = defaultSettings.default_avatar) =>
  `/api/mobile/user/record?uid=1&limit=50&kefu_id=0&toUserId=${peer}&type=4&avatar=${encodeURIComponent(avatar)}` +
  `&nickname=${encodeURIComponent('林一凡')}&phone=13800000001&token=${TOKEN}`;

/**
 * `add_time` grows with the id, so messages made in id order are also in time order.
 */
const msg = (id: number, fields: Record<string, unknown> = {}) => ({
  id, user_id: 10001, kefu_id: 3, is_kefu: 0, msn: `消息${id}`, msn_type: 1, nickname: '林一凡', avatar: '', add_time: 1766476800000 + id, ...fields,
});
const historyReply = (list: unknown[]) => ({ code: 200, msg: 'ok', data: { serviceList: list, user_id: 10001 } });

/**
 * Resolves with the first load already run as far as its replies allow, but with the socket not
 * yet open; a test opens it itself to choose which comes first.
 */
async function open(options: { getMy?: Reply; history?: Reply; peer?: number; store?: Record<string, unknown> } = {}) {
  // The page below is an article whose answer never comes: it sends nothing else.
  const replies: Record<string, Reply> = { '/member/getMy': options.getMy ?? me, '/member/notice_detai': pending };
  // The reply is keyed by the whole address, so a request with a wrong or reordered parameter
  // would not get this history.
  replies[historyPath(options.peer ?? 3)] = options.history ?? historyReply([msg(1), msg(2, { is_kefu: 1, nickname: '客服小周' })]);
  const t = await openPage<CustomerService>(ROUTE, { id: '1', name: '林一凡' }, replies, {
    store: { numberToken: 'login-token', ...options.store },
    below: ['news/details?id=1'],
  });
  const socket = t.sockets[0];
  // `sent` parses the socket's messages afresh at each call, so it also shows those sent since the
  // last one.
  return { ...t, socket, sent: () => socket.sent.map((s) => JSON.parse(s) as { type: string; data?: Record<string, unknown> }) };
}
type T = Awaited<ReturnType<typeof open>>;
/**
 * Joins the pieces of each message into one string, with an emoji shown as its code in angle
 * brackets, so a test can compare plain text.
 */
const texts = (t: T) => t.state.messages.map((m) => m.parts.map((p) => ('text' in p ? p.text : `<${p.emoji}>`)).join(''));

describe('opening', () => {
  it('connects with the app token, asks getMy, fetches the history with the login token and then says who it is', async () => {
    const t = await open();
    expect(t.socket.url).toBe(`/ws?type=user&form=app&token=${TOKEN}`);
    expect(t.http.to('/member/getMy')).toHaveLength(1);
    const history = t.http.to(historyPath(3))[0];
    expect(history.method).toBe('GET');
    // Two different tokens travel together: the app token in the first header and the member's
    // login token in the second.
    expect(history.headers).toEqual({ 'Authori-zation': TOKEN, memberToken: 'login-token' });
    t.socket.open();
    await t.flush();
    // The history came before the socket opened; the "user" message waits for it.
    expect(t.state).toMatchObject({ loading: false, user_id: '10001', to_user_id: 3, avatar: defaultSettings.default_avatar });
    expect(texts(t)).toEqual(['消息1', '消息2']);
  });

  it('sends "user" right after the history when the socket is open, and pings every 10 s from the open', async () => {
    // Holds the resolver of the history request, so the test decides when the reply comes and can
    // let the socket open and ping first.
    let answer: (v: object) => void = () => undefined;
    const t = await open({ history: () => new Promise<object>((r) => (answer = r)) });
    t.socket.open();
    await t.clock.advance(PING_INTERVAL);
    // The ping depends on the open socket alone; "user" is still missing because the history has
    // not come.
    expect(t.sent()).toEqual([{ type: 'ping' }]);
    answer(historyReply([]));
    await t.flush();
    expect(t.sent()[1]).toEqual({
      type: 'user', data: { avatar: null, nickname: '林一凡', to_user_id: 3, type: 0, uid: 1, memberToken: 'login-token' },
    });
    await t.clock.advance(PING_INTERVAL);
    expect(t.sent().map((m) => m.type)).toEqual(['ping', 'user', 'ping']);
  });

  // The empty string and 0 both count as no stored peer and fall back to 1; 5 is used as it is.
  it.each([
    ['', 1],
    [0, 1],
    [5, 5],
  ])('with kefu_id %j stored the peer is %i until getMy answers', async (stored, peer) => {
    // `getMy` stays unanswered, since its `serve_id` would replace the stored peer.
    const t = await open({ getMy: pending, store: { kefu_id: stored } });
    expect(t.state.to_user_id).toBe(peer);
  });

  it('goes back when getMy refuses, and sends no history request', async () => {
    const t = await open({ getMy: { code: 204, msg: '请先登录' } });
    // Waits for the navigation back to finish before the routes are read.
    await t.stack.idle();
    expect(t.routes()).toEqual(['news/details']);
    expect(t.http.to(historyPath(3))).toEqual([]);
  });

  it('a failed getMy toasts it and offers to try again', async () => {
    const t = await open({ getMy: [fail('request:fail timeout'), me] });
    expect(t.ui.toasts).toEqual([expect.objectContaining({ duration: 1000, icon: 'none' })]);
    expect(t.state).toMatchObject({ loading: false, loadFailed: true });
    await t.model.retry();
    expect(t.state).toMatchObject({ loading: false, loadFailed: false });
    expect(texts(t)).toEqual(['消息1', '消息2']);
  });

  it('a failed history sends no "user" message and offers to try again', async () => {
    // The first request fails and the retry gets the second reply. Unlike a failed `getMy`, this
    // failure shows no toast, only the offer to try again.
    const t = await open({ history: [fail('request:fail timeout'), historyReply([msg(9)])] });
    t.socket.open();
    await t.flush();
    expect(t.state).toMatchObject({ loadFailed: true, messages: [] });
    expect(t.sent()).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    await t.model.retry();
    expect(texts(t)).toEqual(['消息9']);
    // The socket was open all along, so the successful retry sends the "user" message that the
    // failure had held back.
    expect(t.sent().map((m) => m.type)).toEqual(['user']);
  });

  it('keeps 50 history messages in order, then live ones after them', async () => {
    const fifty = Array.from({ length: 50 }, (_, i) => msg(i + 1));
    const t = await open({ history: historyReply(fifty) });
    t.socket.open();
    t.socket.receive(JSON.stringify({ type: 'chat', data: msg(51) }));
    // `data` may be one message, as in the "chat" above, or a list, as here: 50 from the history,
    // 1 and 2 make the 53 ids expected below.
    t.socket.receive(JSON.stringify({ type: 'reply', data: [msg(52, { is_kefu: 1, nickname: '客服小周' }), msg(53, { is_kefu: 1, nickname: '客服小周' })] }));
    expect(t.state.messages.map((m) => m.id)).toEqual(Array.from({ length: 53 }, (_, i) => String(i + 1)));
    expect(t.state.messages.at(-1)?.fromDesk).toBe(true);
  });
});

describe('talking', () => {
  it('an empty input is refused with the toast and sends nothing', async () => {
    const t = await open();
    t.socket.open();
    await t.flush();
    // The "user" message is already in the list, so the count is compared with this one and not
    // with zero.
    const before = t.sent().length;
    // Text made of spaces alone is refused just like an empty input.
    for (const text of ['', '   ']) {
      t.state.msn = text;
      t.model.send();
    }
    expect(t.ui.toasts.map((x) => [x.title, x.duration, x.position])).toEqual([[EMPTY_TEXT, 2000, 'center'], [EMPTY_TEXT, 2000, 'center']]);
    expect(t.sent()).toHaveLength(before);
  });

  it('sends "chat" to the peer, empties the input and closes the panel, but shows nothing until the service echoes it', async () => {
    const t = await open();
    t.socket.open();
    await t.flush();
    t.model.togglePanel();
    t.model.chooseEmoji('em-smile');
    // The chosen emoji is in the input as its code `[em-smile]`; the words are put in front of it
    // to give a mixed message.
    t.state.msn = `你好${t.state.msn}`;
    t.model.send();
    expect(t.sent().at(-1)).toEqual({ type: 'chat', data: { is_tourist: 0, msn: '你好[em-smile]', to_user_id: 3, type: 1 } });
    expect(t.state).toMatchObject({ msn: '', open: 0 });
    // Still the two from the history: a sent message is added only when the service sends it back,
    // which keeps it from showing twice.
    expect(t.state.messages).toHaveLength(2);
    t.socket.receive(JSON.stringify({ type: 'chat', data: msg(3, { msn: '你好[em-smile]' }) }));
    expect(t.state.messages.at(-1)?.parts).toEqual([{ text: '你好' }, { emoji: 'em-smile' }]);
  });

  it('keeps the text when the line is down', async () => {
    const t = await open();
    // The socket was never opened here, so the send is refused and the text stays for another try.
    t.state.msn = '在吗';
    t.model.send();
    expect(t.ui.lastToast()?.title).toBe(OFFLINE_TEXT);
    expect(t.state.msn).toBe('在吗');
  });

  it('a "reply" from 客服小周 sets the title to the name and plays the sound once', async () => {
    const t = await open();
    // Connects the notice sound to the page's audio, so that `t.sounds` records what is played.
    createNoticeSound(t.platform.audio);
    t.socket.open();
    t.socket.receive(JSON.stringify({ type: 'reply', data: msg(7, { is_kefu: 1, nickname: '客服小周', msn: '您好' }) }));
    expect(t.chrome.title).toBe('客服小周');
    expect(t.sounds).toEqual([NOTICE_SOUND]);
    // The member's own message comes back as "chat" and makes no sound; only the "reply" did.
    t.socket.receive(JSON.stringify({ type: 'chat', data: msg(8) }));
    expect(t.sounds).toHaveLength(1);
  });

  it('after to_transfer 7 the next chat goes to 7 and the store holds 7', async () => {
    const t = await open();
    t.socket.open();
    await t.flush();
    t.socket.receive(JSON.stringify({ type: 'to_transfer', data: { toUid: 7 } }));
    t.state.msn = '还在吗';
    t.model.send();
    expect(t.sent().at(-1)?.data?.to_user_id).toBe(7);
    // The new peer is stored as well, so a later visit starts from 7 until `getMy` answers.
    expect(t.store.get('kefu_id')).toBe(7);
  });

  // Covers text that is no JSON, a type with nothing to show, a message that is no record and a
  // transfer to something that is no number. Each must leave both the messages and the peer as
  // they were.
  it.each([
    ['not json'],
    [JSON.stringify({ type: 'pong' })],
    [JSON.stringify({ type: 'chat', data: 'x' })],
    [JSON.stringify({ type: 'to_transfer', data: { toUid: 'abc' } })],
  ])('ignores %s', async (text) => {
    const t = await open();
    t.socket.open();
    t.socket.receive(text);
    expect(t.state.messages).toHaveLength(2);
    expect(t.state.to_user_id).toBe(3);
  });

  it('shows message text as text pieces, emoji codes as emoji, pictures as pictures to preview', async () => {
    // Markup stays literal text, and `[em-Bad]` stays text too because it is not accepted as an
    // emoji code. A picture whose address is not a web address gets an empty `picture`.
    const t = await open({ history: historyReply([
      msg(1, { msn: '<img src=x onerror=alert(1)>[em-heart][em-Bad]' }),
      msg(2, { msn_type: 3, msn: 'https://img.tavro.test/guide.png' }),
      msg(3, { msn_type: 3, msn: 'javascript:alert(1)' }),
    ]) });
    expect(t.state.messages[0].parts).toEqual([{ text: '<img src=x onerror=alert(1)>' }, { emoji: 'em-heart' }, { text: '[em-Bad]' }]);
    expect(t.state.messages[1].picture).toBe('https://img.tavro.test/guide.png');
    expect(t.state.messages[2].picture).toBe('');
  });
});

describe('the connection', () => {
  it('is closed and the ping stopped when the screen is left', async () => {
    const t = await open();
    t.socket.open();
    await t.flush();
    await t.stack.navigateBack();
    await t.flush();
    expect(t.socket.closed).toBe(true);
    const sent = t.socket.sent.length;
    // Five intervals, 50 seconds, would show a ping still running or a reconnect after the
    // deliberate close.
    await t.clock.advance(5 * PING_INTERVAL);
    expect(t.socket.sent).toHaveLength(sent);
    expect(t.sockets).toHaveLength(1);
  });

  it('comes back after a growing delay, says who it is again and adds only what it missed', async () => {
    const t = await open();
    t.socket.open();
    await t.flush();
    // The history asked for after the reconnect repeats 1 and 2 and adds 3; known ids are skipped,
    // so only 3 joins the list.
    t.http.reply(historyPath(3), historyReply([msg(1), msg(2, { is_kefu: 1 }), msg(3)]));
    t.socket.closeFromServer('network');
    await t.clock.advance(999);
    expect(t.sockets).toHaveLength(1);
    await t.clock.advance(1);
    expect(t.sockets).toHaveLength(2);
    // This second socket closes without having opened, so the delay grows from 1000 to 2000 ms:
    // nothing at 1999, a third socket at 2000.
    t.sockets[1].closeFromServer('network');
    await t.clock.advance(1999);
    expect(t.sockets).toHaveLength(2);
    await t.clock.advance(1);
    expect(t.sockets).toHaveLength(3);
    t.sockets[2].open();
    await t.flush();
    expect(t.sockets[2].sent.map((s) => JSON.parse(s).type)).toEqual(['user']);
    expect(t.state.messages.map((m) => m.id)).toEqual(['1', '2', '3']);
  });
});
