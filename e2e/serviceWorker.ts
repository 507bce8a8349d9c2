// Waiting for the installed app's service worker, for the journeys and the benchmark.
import type { Page } from 'playwright-core';

/** Resolves once a service worker controls the page and has finished activating (its precache is complete). */
export const workerInControl = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) => navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }));
    }
    const active = registration.active!;
    if (active.state !== 'activated') {
      await new Promise<void>((done) => active.addEventListener('statechange', () => active.state === 'activated' && done()));
    }
    return active.state;
  });
