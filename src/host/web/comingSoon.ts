// The screen a route shows while its own screen is not in this build yet: its configured title, a plain
// "coming soon" text in the chosen language, and a way back, instead of a blank page.
import { definePage } from '../../app/page';
import type { RouteRecord } from '../../app/routes';

export function comingSoon(route: RouteRecord) {
  return definePage('comingSoon', {}, (ctx) => ({
    title: route.title,
    /** The route draws no navigation bar, so the title goes into the screen itself. */
    ownHeader: !!route.noTitleBar,
    /** A tab has nothing below it: its way on is the tab bar. */
    canGoBack: !route.tab,
    back: () => ctx.nav.back(),
  }));
}
