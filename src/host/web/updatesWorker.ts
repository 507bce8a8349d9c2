// The service worker's registration (see updates.ts): a new version that is waiting is reported, and handed
// over only when the agent asks; the worker is asked for a new version each time the app comes to the front.
export async function registerWorker(waiting: () => void, handOverWith: (handOver: () => void) => void): Promise<void> {
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('/sw.js', { scope: '/' });
  let asked = false;
  wb.addEventListener('waiting', waiting);
  // Another window of the app may hand over to the new version: this one then runs on the new worker, and
  // reloads only when the agent asks (the prompt stays up).
  wb.addEventListener('controlling', () => {
    if (asked) window.location.reload();
  });
  handOverWith(() => {
    asked = true;
    wb.messageSkipWaiting();
  });
  await wb.register({ immediate: true });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => undefined);
  });
}
