// Websockets; a connection that is not open within the time limit is closed.
import type { SocketConnection, Sockets } from '../types';

/**
 * Wraps a browser WebSocket as a connection with lists of open, message and close handlers. A
 * refused address, a timeout, a close event and a close by the app all meet in one function, which
 * tells the close handlers a single reason, once. Handlers are not called for events that happened
 * before they were added, so subscribe right after connecting.
 */
export const SOCKET_TIMEOUT_MS = 60000;

/** A path on this site ("/ws?…") as the websocket address of this host. */
export function absolute(url: string, at: Pick<Location, 'protocol' | 'host'> = window.location): string {
  // Full addresses and those starting with "//" name their own host and pass through unchanged.
  if (!url.startsWith('/') || url.startsWith('//')) return url;
  return `${at.protocol === 'https:' ? 'wss:' : 'ws:'}//${at.host}${url}`;
}

export function createWebSockets(timeoutMs = SOCKET_TIMEOUT_MS): Sockets {
  return {
    connect(url): SocketConnection {
      const opens: Array<() => void> = [];
      const messages: Array<(text: string) => void> = [];
      const closes: Array<(reason: string) => void> = [];
      let ended = false;
      // The first reason wins: after a timeout or a close by the app, the socket's own close event
      // arrives later and is ignored.
      const end = (reason: string) => {
        if (ended) return;
        ended = true;
        clearTimeout(timer);
        closes.forEach((h) => h(reason));
      };
      let socket: WebSocket | undefined;
      try {
        socket = new WebSocket(absolute(url));
      } catch (error) {
        // An address the browser refuses: report it as a closed connection, after the caller subscribed.
        queueMicrotask(() => end(error instanceof Error ? error.message : 'connect:fail'));
      }
      // A refused address reaches end through a microtask, when this constant is already set; a
      // direct call from the catch would read it too early.
      const timer = setTimeout(() => {
        if (socket && socket.readyState !== WebSocket.OPEN) {
          socket.close();
          end('connect:fail timeout');
        }
      }, timeoutMs);
      if (socket) {
        socket.onopen = () => {
          clearTimeout(timer);
          opens.forEach((h) => h());
        };
        socket.onmessage = (event) => {
          const text = typeof event.data === 'string' ? event.data : String(event.data);
          messages.forEach((h) => h(text));
        };
        // A failed socket also fires close after error, so the end is reported there.
        socket.onerror = () => undefined;
        socket.onclose = (event) => end(event.reason || `closed ${event.code}`);
      }
      return {
        send: (text) => {
          // Text sent before opening or after closing is dropped, not queued.
          if (socket?.readyState === WebSocket.OPEN) socket.send(text);
        },
        close: () => {
          socket?.close();
          end('closed by app');
        },
        onOpen: (h) => void opens.push(h),
        onMessage: (h) => void messages.push(h),
        onClose: (h) => void closes.push(h),
      };
    },
  };
}
