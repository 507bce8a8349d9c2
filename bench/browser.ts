// The browser's figures, in Debian's chromium on a phone viewport (375 x 812), each module of bench/figures one
// figure: the first screens and warm starts against a blank Vue page and a minimal Vue + Vant shell, the first
// open of the tabs, the first toast, the camera scan, the SN picker and the status list with 10,000 terminals
// against 100, the scrolling of the long lists, the invitation poster. CPU and network are slowed through the
// DevTools protocol where a figure says so.
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { cameraFigures } from './figures/camera';
import { coldStart, type ColdStart } from './figures/firstScreens';
import { picker } from './figures/picker';
import { poster } from './figures/poster';
import { BOOK, bookScroll, GRID, gridScroll, pickerScroll, scrollRows } from './figures/scrolling';
import { statusList } from './figures/statusList';
import { appTabOpens, routedTabOpens, type TabName } from './figures/tabOpens';
import { firstToast, routedToast } from './figures/toast';
import { warmStarts } from './figures/warmStart';
import { CHROMIUM_ARGS, launched, serveReference, session, type StorageState } from './phone';
import { ROUTED_DATA, type References } from './references';
import type { Sandbox } from './server';
import { count, kb, mb, ms, ratio, type Row } from './table';

/** The first screens, the first open of the tabs and the first toast, against the references. */
async function firstScreenRows(browser: Browser, small: Sandbox, smallState: StorageState, refs: { blank: string; shell: string; routed: string }): Promise<Row[]> {
  // The awaits run one after another on purpose: a cold start is timed under CPU and network
  // throttling, and two pages loading at once would slow each other and spoil both figures.
  // `coldStart` opens a new phone context for each run and closes it, so no cache or session
  // carries over from one address to the next.
  const blank = await coldStart(browser, refs.blank, '/');
  const shell = await coldStart(browser, refs.shell, '/');
  const routed = await coldStart(browser, refs.routed, '/');
  const home = await coldStart(browser, small.baseUrl, '/', smallState);
  // The login figures start from the state `launched` gives instead of `smallState`; with the
  // stored session they would describe the same start as `home`.
  const login = await coldStart(browser, small.baseUrl, '/', launched(small.baseUrl));
  const tabs = await appTabOpens(browser, small.baseUrl, smallState);
  const routedTabs = await routedTabOpens(browser, refs.routed);
  const toast = await firstToast(browser, small.baseUrl);
  const shellToast = await routedToast(browser, refs.routed);
  const toastAtOnce = await firstToast(browser, small.baseUrl, { atOnce: true });
  const shellToastAtOnce = await routedToast(browser, refs.routed, { atOnce: true });
  const warm = await warmStarts(browser, small.baseUrl, refs.blank, smallState);
  // The traces go to stderr, one line per warm start counted from 1, so that they stay out of the
  // returned rows and off standard output.
  for (const [i, t] of warm.traces.entries()) {
    console.error(`warm start ${i + 1}: kept home figures drawn ${ms(t.keptDrawn)}, first reply of the back office ${ms(t.firstReply)}, fresh figures (mark gone) ${ms(t.markGone)}`);
  }

  // Sets one cold start against the references measured above. The same LCP fills three rows
  // because it is held to three goals: blank page, static page and routed shell. The start of
  // `name` picks goals as well: only a label beginning with "home" gets the layout shift limit,
  // and only one beginning with "login" the request limit, so rewording a label can silently turn
  // its goal into a dash. The 4xx row sets `failed` itself; one refused path in a single run is
  // enough, since `coldStart` gathers them over all its runs.
  const lcpRows = (name: string, run: ColdStart): Row[] => [
    { figure: `${name} LCP`, value: ms(run.lcp), reference: `${ms(blank.lcp)} blank`, ratio: ratio(run.lcp, blank.lcp), goal: '≤ 1,600 ms' },
    { figure: `${name} LCP`, value: ms(run.lcp), reference: `${ms(shell.lcp)} static page`, ratio: ratio(run.lcp, shell.lcp), goal: '≤ 1.35× static page' },
    { figure: `${name} LCP`, value: ms(run.lcp), reference: `${ms(routed.lcp)} routed shell`, ratio: ratio(run.lcp, routed.lcp), goal: '≤ 1.20× routed shell' },
    { figure: `${name} TBT`, value: ms(run.tbt), reference: `${ms(routed.tbt)} routed shell`, ratio: ratio(run.tbt, routed.tbt), goal: '≤ routed shell' },
    { figure: `${name} layout shift`, value: run.cls.toFixed(3), reference: `${routed.cls.toFixed(3)} routed shell`, ratio: '—', goal: name.startsWith('home') ? '≤ 0.010' : '—' },
    {
      figure: `${name} requests`,
      value: count(run.requests),
      reference: `${count(routed.requests)} routed shell`,
      ratio: ratio(run.requests, routed.requests),
      goal: name.startsWith('login') ? '≤ 2.00×' : '—',
    },
    {
      figure: `${name} requests answered 4xx`,
      value: run.refused.length ? run.refused.join(', ') : '0',
      reference: `${count(routed.refused.length)} routed shell`,
      ratio: '—',
      goal: '0',
      failed: run.refused.length > 0,
    },
  ];
  // The app's tabs are all compared with the list tab of the routed shell, whichever tab they are.
  // The second, warm opening appears only inside the label. `Object.keys` returns plain strings,
  // hence the cast, and the rows follow the key order of `tabs`.
  const tabRows = (Object.keys(tabs) as TabName[]).map(
    (name): Row => ({
      figure: `first open of ${name} (4× CPU; warm ${ms(tabs[name].again)})`,
      value: ms(tabs[name].first),
      reference: `${ms(routedTabs.list)} routed list tab`,
      ratio: ratio(tabs[name].first, routedTabs.list),
      goal: '≤ 1.50×',
    }),
  );
  // Two different blank figures are used for the warm start. `warm.blankMs` is the cached blank
  // page, measured together with the warm starts, while `blank.lcp` comes from the cold, throttled
  // start. The warm LCP is therefore listed against the cold blank page and again against the
  // app's own cold home tab.
  return [
    ...lcpRows('home tab, stored session:', home),
    {
      figure: 'home tab, worker installed (warm start): figures shown',
      value: ms(warm.figuresMs),
      reference: `${ms(warm.blankMs)} cached blank page`,
      ratio: ratio(warm.figuresMs, warm.blankMs),
      goal: '≤ 1.20× cached blank',
    },
    {
      figure: 'home tab, worker installed (warm start): LCP',
      value: ms(warm.lcp),
      reference: `${ms(blank.lcp)} blank`,
      ratio: ratio(warm.lcp, blank.lcp),
      goal: '≤ 1.10× blank',
    },
    { figure: 'home tab, worker installed (warm start): LCP', value: ms(warm.lcp), reference: `${ms(home.lcp)} cold`, ratio: ratio(warm.lcp, home.lcp), goal: '—' },
    { figure: 'offline start → kept home figures (4× CPU)', value: ms(warm.offlineMs), reference: '—', ratio: '—', goal: '≤ 1,000 ms' },
    ...lcpRows('login, no session:', login),
    ...tabRows,
    {
      figure: 'routed shell: first open of its "mine" tab',
      value: ms(routedTabs.mine),
      reference: `${ms(routedTabs.list)} its list tab`,
      ratio: ratio(routedTabs.mine, routedTabs.list),
      goal: '—',
    },
    {
      figure: `first toast on the login screen (4× CPU; the next ${ms(toast.again)})`,
      value: ms(toast.first),
      reference: `${ms(shellToast)} routed shell`,
      ratio: ratio(toast.first, shellToast),
      goal: 'at once (≈ 1 frame)',
    },
    {
      figure: 'first toast, tapped as soon as the login screen is drawn (4× CPU)',
      value: ms(toastAtOnce.first),
      reference: `${ms(shellToastAtOnce)} routed shell, tapped at once`,
      ratio: ratio(toastAtOnce.first, shellToastAtOnce),
      goal: '≤ 1.30×',
    },
  ];
}

/**
 * Runs the browser figures in one of three modes and returns their table rows. `scrollingOnly` is
 * tested first, so it wins when both options are set. The browser launched here is closed here,
 * but the servers collected in `servers` are left running, and closing them stays with the caller
 * who owns that array.
 */
export async function browserFigures(opts: {
  small: Sandbox;
  big: Sandbox;
  refs: References;
  servers: FastifyInstance[];
  /** Only the first screens, tabs and toast (no scrolling lists). */
  firstOnly?: boolean;
  /** Only the scrolling figures, for comparing one change to a list quickly. */
  scrollingOnly?: boolean;
}): Promise<Row[]> {
  const { small, big, refs, servers } = opts;
  const urls = {
    blank: await serveReference(refs.blank, servers),
    shell: await serveReference(refs.shell, servers),
    routed: await serveReference(refs.routed, servers, ROUTED_DATA),
  };
  // Launched outside the `try`, so a failed launch throws directly and the `finally` has a browser
  // to close whenever it runs.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    // The short mode signs in to the big sandbox only and never touches `small`. The poster is
    // measured here too, before the lists. The awaits inside the array literal are evaluated from
    // top to bottom, so the three scroll runs don't overlap.
    if (opts.scrollingOnly) {
      const bigState = await session(browser, big.baseUrl);
      const made = await poster(browser, big, bigState);
      return [
        { figure: 'invitation poster: tap → download (4× CPU)', value: ms(made.app), reference: `${ms(made.bare)} bare canvas page`, ratio: ratio(made.app, made.bare), goal: '≤ 1.30×' },
        ...scrollRows('SN picker, 10,000', await pickerScroll(browser, big, bigState)),
        ...scrollRows(`address book, ${count(BOOK)}`, await bookScroll(browser, big, bigState)),
        ...scrollRows(`points grid, ${count(GRID)}`, await gridScroll(browser, big, bigState)),
      ];
    }
    const smallState = await session(browser, small.baseUrl);
    const first = await firstScreenRows(browser, small, smallState, urls);
    // Takes no `browser`, because the fake camera and its film are Chromium launch flags:
    // `cameraFigures` starts a second browser of its own and closes it before returning. It does
    // need `servers`, to which it adds the one for its bare camera page.
    const camera = await cameraFigures(small.baseUrl, smallState, servers);
    // `offlineRead` is NaN when no code was read within the time limit, and is printed as "never"
    // instead of a number. The request count beside it covers failed requests under `/assets/`
    // only, so replies the screen misses while offline don't add to it.
    const cameraRows: Row[] = [
      {
        figure: 'first scan: tap → first camera frame (mobile network)',
        value: ms(camera.appFrame),
        reference: `${ms(camera.bareFrame)} bare camera page`,
        ratio: ratio(camera.appFrame, camera.bareFrame),
        goal: '≤ 1.50×',
      },
      {
        figure: 'offline scan after a scan screen was opened online: code read',
        value: Number.isNaN(camera.offlineRead) ? 'never' : ms(camera.offlineRead),
        reference: `${count(camera.offlineRequests)} app files asked of the network`,
        ratio: '—',
        goal: 'read, 0 requests',
      },
    ];
    // The camera rows belong to this mode as well. Returning before the next line spares the
    // sign-in to the big sandbox.
    if (opts.firstOnly) return [...first, ...cameraRows];
    const bigState = await session(browser, big.baseUrl);

    // Both runs go through the same steps, and the SN typed in the search exists in both stocks,
    // so the size of the stock is what differs. `few` serves purely as the reference for `many`.
    const few = await picker(browser, small, smallState);
    const many = await picker(browser, big, bigState);
    const status = await statusList(browser, big, bigState);
    const pickerScrolled = await pickerScroll(browser, big, bigState);
    const bookScrolled = await bookScroll(browser, big, bigState);
    const gridScrolled = await gridScroll(browser, big, bigState);
    const made = await poster(browser, big, bigState);

    // One key reads the same click from both runs: with `allMs` at 90 in `many` and 30 in `few`,
    // the row shows 90 against "30 at 100" and the ratio of 90 to 30. The key type admits just the
    // three click times, so a node or byte count can't be printed as milliseconds. A click that
    // found no tick box arrives as NaN.
    const tick = (figure: string, key: 'allMs' | 'untickMs' | 'tickMs'): Row => ({
      figure: `SN picker, 10,000: ${figure} (4× CPU)`,
      value: ms(many[key]),
      reference: `${ms(few[key])} at 100`,
      ratio: ratio(many[key], few[key]),
      goal: '≤ 100 ms',
    });
    // The status list rows turn pages into terminals at ten a page, so 250 pages are labelled as
    // 2,500 terminals. Their references come from the same run, page 1 for the nodes and the first
    // pages for the time, and not from the small sandbox.
    return [
      ...first,
      ...cameraRows,
      {
        figure: 'SN picker, 10,000: stock asked → rows',
        value: ms(many.rowsMs),
        reference: `${ms(few.rowsMs)} at 100`,
        ratio: ratio(many.rowsMs, few.rowsMs),
        goal: '≤ 1.20×',
      },
      { figure: 'SN picker, 10,000: DOM nodes', value: count(many.nodes), reference: `${count(few.nodes)} at 100`, ratio: ratio(many.nodes, few.nodes), goal: '≤ 1,400' },
      { figure: 'SN picker, 10,000: JS heap', value: mb(many.heap), reference: `${mb(few.heap)} at 100`, ratio: ratio(many.heap, few.heap), goal: '—' },
      tick('"全选"', 'allMs'),
      tick('untick a row', 'untickMs'),
      tick('tick it again', 'tickMs'),
      {
        figure: 'SN picker, 10,000: typing 8 characters, lag after the last',
        value: ms(many.typingLagMs),
        reference: `${ms(few.typingLagMs)} at 100`,
        ratio: ratio(many.typingLagMs, few.typingLagMs),
        goal: 'only the current text renders',
      },
      {
        figure: 'SN picker, 10,000: typing 8 characters, fetched',
        value: kb(many.typingBytes),
        reference: `${kb(few.typingBytes)} at 100`,
        ratio: ratio(many.typingBytes, few.typingBytes),
        goal: '—',
      },
      ...scrollRows('SN picker, 10,000', pickerScrolled),
      ...scrollRows(`address book, ${count(BOOK)}`, bookScrolled),
      ...scrollRows(`points grid, ${count(GRID)}`, gridScrolled),
      { figure: 'invitation poster: tap → download (4× CPU)', value: ms(made.app), reference: `${ms(made.bare)} bare canvas page`, ratio: ratio(made.app, made.bare), goal: '≤ 1.30×' },
      {
        figure: `status list after ${count(status.pages * 10)} terminals: DOM nodes`,
        value: count(status.nodes),
        reference: `${count(status.firstNodes)} at page 1`,
        ratio: ratio(status.nodes, status.firstNodes),
        goal: '≤ 1,400',
      },
      {
        figure: `status list after ${count(status.pages * 10)} terminals: time per page`,
        value: ms(status.latePageMs),
        reference: `${ms(status.earlyPageMs)} first pages`,
        ratio: ratio(status.latePageMs, status.earlyPageMs),
        goal: 'flat (≈ 1.00×)',
      },
    ];
  } finally {
    // Runs on the early returns too, after their rows are complete. A failing close is swallowed,
    // since an error thrown here would replace the rows or the error that ended the bench.
    await browser.close().catch(() => {});
  }
}
