// The installed app's service worker. It is registered once the page has loaded, so that its precaching does
// not compete with the first screen, and asked for a new version each time the app comes back to the front.
// A new version waits until the agent asks for it: a reload he did not ask for would throw away a form he is
// filling in. Asked, the waiting worker takes over and the page reloads once it is in control.
import { ref, type Ref } from 'vue';
import { Workbox } from 'workbox-window';

export interface Updates {
  /** A new version is installed and waits. */
  readonly available: Ref<boolean>;
  /** Hands over to the new version and reloads. */
  apply(): void;
  /** Hides the prompt; the new version starts with the next launch. */
  dismiss(): void;
}

export function watchForUpdates(): Updates {
  const available = ref(false);
  // The dev server builds no worker; a browser without workers (or a page outside a secure context) has none.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) {
    return { available, apply: () => undefined, dismiss: () => undefined };
  }
  const wb = new Workbox('/sw.js', { scope: '/' });
  let asked = false;
  wb.addEventListener('waiting', () => {
    available.value = true;
  });
  // Another window of the app may hand over to the new version: this one then runs on the new worker, and
  // reloads only when the agent asks (the prompt stays up).
  wb.addEventListener('controlling', () => {
    if (asked) window.location.reload();
  });
  void wb.register().catch((err) => console.warn('service worker not registered', err));
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
  });
  return {
    available,
    apply() {
      asked = true;
      available.value = false;
      wb.messageSkipWaiting();
    },
    dismiss() {
      available.value = false;
    },
  };
}
