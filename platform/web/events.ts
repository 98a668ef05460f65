// The page event bus: pickers answer the screen that opened them.
import type { EventHandler, PageEvents } from '../types';

export function createPageEvents(onError: (error: unknown, name: string) => void): PageEvents {
  const handlers = new Map<string, Set<EventHandler>>();
  return {
    on(name, handler) {
      // Handlers are kept in a set: registering the same function twice calls it once per emit,
      // and either unsubscribe removes it.
      const set = handlers.get(name) ?? new Set<EventHandler>();
      handlers.set(name, set);
      set.add(handler);
      return () => void set.delete(handler);
    },
    emit(name, payload) {
      // Iterates over a copy, so handlers may subscribe or unsubscribe while running without
      // changing this round.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          onError(error, name);
        }
      }
    },
  };
}
