// The installed app's service worker. It is registered a moment after the page has loaded, so that its
// precaching (the code of every screen) does not compete on a slow network with the first screen's pictures,
// and it is asked for a new version each time the app comes back to the front. A new version waits until the
// agent asks for it: a reload he did not ask for would throw away a form he is filling in. Asked, the waiting
// worker takes over and the page reloads once it is in control.
import { ref, type Ref } from 'vue';

export interface Updates {
  /** A new version is installed and waits. */
  readonly available: Ref<boolean>;
  /** Hands over to the new version and reloads. */
  apply(): void;
  /** Hides the prompt; the new version starts with the next launch. */
  dismiss(): void;
}

/** After the load event: the first screen's pictures are asked for once its view is drawn, after the load. */
const REGISTER_AFTER_LOAD_MS = 3000;

export function watchForUpdates(): Updates {
  const available = ref(false);
  let handOver = () => undefined as void;
  const updates: Updates = {
    available,
    apply() {
      available.value = false;
      handOver();
    },
    dismiss() {
      available.value = false;
    },
  };
  // The dev server builds no worker; a browser without workers (or a page outside a secure context) has none.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return updates;

  // The registration's own code comes with it, after the load: nothing of it is on the first screen's path.
  const register = () =>
    import('./updatesWorker').then((m) =>
      m.registerWorker(() => (available.value = true), (to) => (handOver = to)),
    );
  const later = () => window.setTimeout(() => void register().catch((err) => console.warn('service worker not registered', err)), REGISTER_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  return updates;
}
