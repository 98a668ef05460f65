// The customer-service chat: a websocket to the chat service carries the
// conversation, one request fetches the recent history. The member is only ever
// shown what the service sends: the history, then "chat" (their own messages as
// the service stored them) and "reply" (the desk's). The socket and its ping
// live while the screen is open; a dropped connection comes back after a
// growing delay, says who the member is again and fetches what it missed, so
// nothing is lost or shown twice.
import { reactive } from 'vue';
import type { PageContext } from '../../app/context';
import type { PageModel, Query } from '../../platform/pages/stack';
import type { SocketConnection, TimerId } from '../../platform/types';
import { codeOf } from '../../components/http';
import { StoreKeys } from '../../app/storeKeys';
import { toastFailure, toastMsg } from '../../app/feedback';
import { playNoticeSound } from '../../app/sound';
import { readFlag, readList, readNumber, readRecord, readText } from '../../api/read';
import { EMOJI_CODES, messageParts } from '../../components/chat/emoji';
import type { MessagePart } from '../../components/chat/emoji';

export const PING_INTERVAL = 10000;
export const HISTORY_LIMIT = 50;
export const EMPTY_TEXT = '请输入要发送的消息';
export const OFFLINE_TEXT = '连接已断开，正在重新连接';
export const HISTORY_FAILED_TEXT = '聊天记录加载失败，请检查网络后重试';
export const SCROLL_DELAY = 50;
/** Reconnection waits 1 s, 2 s, 4 s … at most this long. */
export const RECONNECT_MAX = 30000;
export const MSN_PICTURE = 3;

/** Where the chat service is: its host (this site's when empty) and the schemes of its requests and socket. */
export interface ChatEndpoint {
  defaultDomainName: string;
  defaultRequestType: string;
  defaultWsType: string;
  isDomainName: boolean;
}

export function chatEndpoint(host: string): ChatEndpoint {
  // Without a host of its own the chat is this site's, reached by path; history carries the login token, so https.
  return { defaultDomainName: host.trim(), defaultRequestType: 'https', defaultWsType: 'wss', isDomainName: true };
}

export function socketUrl(endpoint: ChatEndpoint, token: string): string {
  const base = endpoint.defaultDomainName ? `${endpoint.defaultWsType}://${endpoint.defaultDomainName}` : '';
  return `${base}/ws?type=user&form=app&token=${encodeURIComponent(token)}`;
}

export function historyUrl(endpoint: ChatEndpoint, params: Array<[string, string | number]>): string {
  const base = endpoint.defaultDomainName ? `${endpoint.defaultRequestType}://${endpoint.defaultDomainName}` : '';
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return `${base}/api/mobile/user/record?${query}`;
}

/** A message as the screen shows it. */
export interface ChatLine {
  /** The service's id; "" when it sent none. */
  id: string;
  /** Written by the desk. */
  fromDesk: boolean;
  nickname: string;
  avatar: string;
  /** The picture of a picture message, else "". */
  picture: string;
  /** Text and emoji pieces of a text message. */
  parts: MessagePart[];
  time: string;
}

const safePicture = (value: string) =>
  /^(?:https?:\/\/|\/(?!\/)|data:image\/(?:png|gif|jpe?g|webp|svg\+xml)[;,])/i.test(value) || /^[\w-]+(?:\/[\w.-]+)+$/.test(value) ? value : '';

function timeText(value: unknown): string {
  const ms = readNumber(value, NaN);
  if (!Number.isFinite(ms)) return readText(value);
  const d = new Date(ms < 1e12 ? ms * 1000 : ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function readChatLine(m: Record<string, unknown>): ChatLine {
  const msn = readText(m.msn);
  const picture = readNumber(m.msn_type) === MSN_PICTURE ? safePicture(msn) : '';
  return {
    id: readText(m.id),
    fromDesk: readFlag(m.is_kefu),
    nickname: readText(m.nickname),
    avatar: safePicture(readText(m.avatar)),
    picture,
    parts: picture ? [] : messageParts(msn),
    time: timeText(m.add_time),
  };
}

/** One message or a list of them, as a socket message's `data` brings them. */
export function readChatLines(data: unknown): ChatLine[] {
  return readList(Array.isArray(data) ? data : [data], readChatLine);
}

export default function createCustomerService(ctx: PageContext) {
  const { platform, api, settings } = ctx;
  const { store, timers, sockets, http } = platform;
  const endpoint = chatEndpoint(settings.chat_host);

  const state = reactive({
    id: '',
    name: '',
    /** The desk agent, sent as `to_user_id`. */
    to_user_id: 1,
    userinfo: null as { id: string; phone: string; head_pic: string | null } | null,
    avatar: '',
    /** The member's id in the chat service. */
    user_id: '',
    messages: [] as ChatLine[],
    msn: '',
    /** Which input panel is open: 0 none, 1 the emoji panel. */
    open: 0,
    loading: true,
    loadFailed: false,
    emojiList: [...EMOJI_CODES] as string[],
    /** The socket is open. */
    online: false,
  });

  let alive = true;
  let socket: SocketConnection | undefined;
  let ping: TimerId | undefined;
  let reconnectTimer: TimerId | undefined;
  let attempts = 0;
  /** The "user" message has gone out once: every new socket says it again. */
  let introduced = false;
  const seen = new Set<string>();
  const later = new Set<TimerId>();
  let measure: () => number = () => 0;

  function after(ms: number, fn: () => void): void {
    const id = timers.setTimeout(() => {
      later.delete(id);
      if (alive) fn();
    }, ms);
    later.add(id);
  }

  function append(lines: ChatLine[]): void {
    for (const line of lines) {
      if (line.id) {
        if (seen.has(line.id)) continue;
        seen.add(line.id);
      }
      state.messages.push(line);
    }
  }

  function scrollToBottom(second = false): void {
    const height = measure();
    after(SCROLL_DELAY, () => ctx.page.scrollTo(height + 99999, false));
    if (second) after(SCROLL_DELAY, () => ctx.page.scrollTo(9999999, false));
  }

  function send(message: object): boolean {
    if (!socket || !state.online) return false;
    socket.send(JSON.stringify(message));
    return true;
  }

  function userMessage() {
    const info = state.userinfo;
    return {
      type: 'user',
      data: {
        avatar: info?.head_pic ?? null,
        nickname: state.name,
        to_user_id: state.to_user_id,
        type: 0,
        uid: info ? readNumber(info.id, 0) || info.id : '',
        // Proves to the chat service that this login is this member's.
        memberToken: readText(store.get(StoreKeys.numberToken)),
      },
    };
  }

  function onSocketMessage(text: string): void {
    if (!alive) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    const msg = readRecord(parsed);
    if (!msg) return;
    switch (msg.type) {
      case 'chat':
        append(readChatLines(msg.data));
        scrollToBottom();
        return;
      case 'reply': {
        const lines = readChatLines(msg.data);
        append(lines);
        scrollToBottom();
        playNoticeSound();
        const nickname = readText(readRecord(msg.data)?.nickname) || lines.at(-1)?.nickname || '';
        if (nickname) ctx.page.setTitle(nickname);
        return;
      }
      case 'to_transfer': {
        const toUid = readNumber(readRecord(msg.data)?.toUid, 0);
        if (toUid <= 0) return;
        state.to_user_id = toUid;
        store.set(StoreKeys.kefu_id, toUid);
        return;
      }
      default:
        return;
    }
  }

  function connect(): void {
    const conn = sockets.connect(socketUrl(endpoint, settings.chat_token));
    socket = conn;
    conn.onOpen(() => {
      if (!alive || socket !== conn) return;
      state.online = true;
      attempts = 0;
      if (ping !== undefined) timers.clearInterval(ping);
      ping = timers.setInterval(() => send({ type: 'ping' }), PING_INTERVAL);
      if (introduced) {
        send(userMessage());
        // What arrived while the line was down comes with the history; known messages are not shown twice.
        void loadHistory(false);
      }
    });
    conn.onMessage(onSocketMessage);
    conn.onClose(() => {
      if (socket !== conn) return;
      state.online = false;
      if (ping !== undefined) timers.clearInterval(ping);
      ping = undefined;
      socket = undefined;
      if (!alive) return;
      const delay = Math.min(RECONNECT_MAX, 1000 * 2 ** attempts);
      attempts++;
      reconnectTimer = timers.setTimeout(() => {
        reconnectTimer = undefined;
        if (alive) connect();
      }, delay);
    });
  }

  async function loadHistory(first: boolean): Promise<void> {
    const info = state.userinfo;
    if (!info) return;
    const url = historyUrl(endpoint, [
      ['uid', info.id],
      ['limit', HISTORY_LIMIT],
      ['kefu_id', 0],
      ['toUserId', state.to_user_id],
      ['type', 4],
      ['avatar', state.avatar],
      ['nickname', state.name],
      ['phone', info.phone],
      ['token', settings.chat_token],
    ]);
    let reply;
    try {
      reply = await http.request({
        url,
        method: 'GET',
        headers: { 'Authori-zation': settings.chat_token, memberToken: readText(store.get(StoreKeys.numberToken)) },
      });
    } catch {
      if (alive && first) historyFailed();
      return;
    }
    if (!alive) return;
    const data = readRecord(readRecord(reply.data)?.data);
    if (reply.statusCode !== 200 || codeOf(reply) !== 200 || !data) {
      if (first) historyFailed();
      return;
    }
    state.loading = false;
    state.loadFailed = false;
    append(readList(data.serviceList, readChatLine));
    state.user_id = readText(data.user_id);
    if (first) {
      introduced = true;
      send(userMessage());
      scrollToBottom(true);
    }
  }

  function historyFailed(): void {
    // The member sees what failed and may try again, in place of a spinner that never ends.
    state.loading = false;
    state.loadFailed = true;
  }

  async function load(): Promise<void> {
    let reply;
    try {
      reply = await api.getMy({});
    } catch (error) {
      if (!alive) return;
      toastFailure(platform, error);
      historyFailed();
      return;
    }
    if (!alive) return;
    const data = readRecord(reply.data?.data);
    if (codeOf(reply) !== 200 || !data) {
      await platform.nav.navigateBack();
      return;
    }
    const headPic = data.head_pic === null || data.head_pic === undefined ? null : readText(data.head_pic);
    state.userinfo = { id: readText(data.id), phone: readText(data.phone), head_pic: headPic };
    const serveId = readNumber(reply.data?.serve_id, 0);
    if (serveId > 0) state.to_user_id = serveId;
    state.avatar = headPic || settings.default_avatar;
    await loadHistory(true);
  }

  const model = {
    state,

    onLoad(query: Query): Promise<void> {
      const stored = readNumber(store.get(StoreKeys.kefu_id), 0);
      state.to_user_id = stored > 0 ? stored : 1;
      state.id = query.id ?? '';
      state.name = query.name ?? '';
      connect();
      return load();
    },

    onUnload() {
      alive = false;
      if (ping !== undefined) timers.clearInterval(ping);
      if (reconnectTimer !== undefined) timers.clearTimeout(reconnectTimer);
      later.forEach((id) => timers.clearTimeout(id));
      later.clear();
      const conn = socket;
      socket = undefined;
      conn?.close();
    },

    /** The view hands over how to measure the message area. */
    attachArea(measureArea: () => number) {
      measure = measureArea;
    },

    /** "发送". */
    send() {
      if (state.msn.trim() === '') {
        toastMsg(platform, EMPTY_TEXT);
        return;
      }
      const sent = send({ type: 'chat', data: { is_tourist: 0, msn: state.msn, to_user_id: state.to_user_id, type: 1 } });
      if (!sent) {
        toastMsg(platform, OFFLINE_TEXT);
        return;
      }
      state.msn = '';
      state.open = 0;
    },

    /** The input got the focus. */
    focusInput() {
      state.open = 0;
      scrollToBottom(true);
    },

    /** The emoji button: opens the panel, or closes it when open. */
    togglePanel() {
      state.open = state.open === 1 ? 0 : 1;
    },

    chooseEmoji(code: string) {
      state.msn += `[${code}]`;
    },

    previewPicture(url: string) {
      if (url) platform.images.preview([url], 0);
    },

    /** "重新加载" after the history could not be had. */
    retry(): Promise<void> {
      state.loadFailed = false;
      state.loading = true;
      return state.userinfo ? loadHistory(true) : load();
    },
  };

  return model satisfies PageModel;
}

export type CustomerService = ReturnType<typeof createCustomerService>;
