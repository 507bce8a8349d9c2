// The app-wide event channel (publish and subscribe by name), the same in every host. A handler that
// throws does not keep the others from hearing the event.
import type { EventHandler, EventsPort } from './types';

export function createEventChannel(onEmit?: (name: string, payload: unknown) => void): EventsPort {
  const handlers = new Map<string, Set<EventHandler>>();
  return {
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(handler);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler);
    },
    emit(name, payload) {
      onEmit?.(name, payload);
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (err) {
          console.error(`event ${name} handler failed`, err);
        }
      }
    },
  };
}
