// Scanning an SN into the SN picker, the ends of an SN range and the search of the terminal states: what the
// camera view shows, when it closes, what is asked of the back office and where the SN lands.
import { describe, expect, it } from 'vitest';
import { PRODUCT_ALONE_MS, REPEAT_MS } from '../../components/snScanner';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import type { CodeFormat, ScannedCode, ScanRefusal } from '../../ports/types';
import zhCN from '../../utils/lang/zh-CN';
import ugCN from '../../utils/lang/ug-CN';
import batchAllocation from './batchAllocation';
import chooseSN from './chooseSN';
import status from './status';

/**
 * Upper case on purpose: a later case shows it in lower case and expects this spelling back from
 * the stock's answer.
 */
const SN = 'LP0110001001';
/**
 * Builds an accepted answer with one row per SN. Called with nothing it is an accepted answer with
 * no rows, which the look-ups below take as "not in the stock" and not as a failure.
 */
const stock = (...sns: string[]) => ok(sns.map((snNo) => ({ snNo })));
const texts = zhCN.scan;

/** The SN picker of brand 7 with its first stock answer in. */
async function picker(world: TestWorld = createTestWorld()) {
  // The opening list request has to be answered here: look-ups and typed searches go to the same
  // path, so an unanswered one would still be pending beside the requests the cases wait for.
  const screen = world.open(chooseSN, { toMemberId: '11', brandId: '7' });
  pendingAt(world, '/app/Term/MyStockTermList').reply(stock(SN, 'LP0110001002'));
  await world.host.flush();
  return { world, screen, scanner: world.host.scanner };
}

describe('scanning into the SN picker', () => {
  it('opens the camera view in the agent\'s language, for the formats on terminal labels', async () => {
    const world = createTestWorld();
    // The language is set before the screen is opened, and the expected texts are taken from the
    // Uyghur table, so a view with Chinese texts would fail.
    world.app.langUtils.setLang('ug-CN');
    const { screen, scanner } = await picker(world);
    screen.scan();
    await world.host.flush();
    expect(scanner.current()).toMatchObject({
      texts: { title: ugCN.scan.smsn, hint: ugCN.scan.dzkx, close: ugCN.scan.gb, torch: ugCN.scan.sdt },
      formats: expect.arrayContaining(['code_128', 'code_39', 'qr_code', 'ean_13']),
    });
    expect(screen.scanner.open).toBe(true);
  });

  it('puts an SN of the brand\'s stock into the search as if typed, in the stock\'s spelling, and closes with a vibration', async () => {
    const { world, screen, scanner } = await picker();
    // Ticks a row so that the count of 0 at the end shows the ticks were dropped, and not that
    // there were none.
    screen.toggle(0);
    screen.scan();
    await world.host.flush();
    // The label's prefix and lower case test two steps: the look-up is sent as "lp0110001001",
    // without "SN:" but in the scanned case, and the search then gets "LP0110001001" as the
    // stock's answer spells it.
    scanner.show('SN:lp0110001001');
    const lookUp = pendingAt(world, '/app/Term/MyStockTermList');
    expect(lookUp.data).toMatchObject({ brandId: '7', snNo: 'lp0110001001' });
    lookUp.reply(stock(SN));
    await world.host.flush();

    // A closed view is still found in the list of views, so its end state can be checked there
    // after it has stopped being live.
    expect(scanner.views[0]).toMatchObject({ live: false, vibrated: true, notices: [] });
    expect(screen.scanner.open).toBe(false);
    expect(screen.state.searchText).toBe(SN);
    // The search of a typed text: the list is asked for again and replaces the rows, ticks gone.
    const search = pendingAt(world, '/app/Term/MyStockTermList');
    // Look-up and search share one path. The spelling tells them apart: this request carries the
    // stock's upper-case SN, so it is the search that follows the accepted scan.
    expect(search.data).toMatchObject({ brandId: '7', snNo: SN });
    search.reply(stock(SN));
    await world.host.flush();
    expect(screen.sns.value).toEqual([SN]);
    expect(screen.ticks.count).toBe(0);
  });

  it('keeps the camera open with a clear notice for a code that is no SN or not in the stock', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    scanner.show({ format: 'qr_code', value: 'https://pos.example/download' });
    // Checked without a flush and without an answer: text that does not read as an SN is turned
    // down on the spot.
    expect(scanner.current()!.notices).toEqual([texts.fsn]);

    scanner.show('LP0999999999');
    // The stock's answer holds a longer SN that merely starts with the scanned one:
    // "LP09999999990" against "LP0999999999". A search by part of an SN can return such rows, so
    // the look-up needs an exact match and must refuse here.
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock('LP09999999990'));
    await world.host.flush();
    expect(scanner.current()!.notices).toEqual([texts.fsn, texts.bzkc]);
    expect(scanner.current()!.live).toBe(true);
    // Neither refusal may touch the search text, or the list would be filtered by a terminal the
    // agent does not hold.
    expect(screen.state.searchText).toBe('');
  });

  it('reads the SN beside the product\'s EAN on the same label, and asks one question at a time', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    // Opening the picker has already sent a request, so the cases that count requests compare from
    // this mark on.
    const before = world.host.requests.length;
    // One readable SN in the frame is enough: the other code beside it gives no notice. The two
    // frames that follow arrive while the look-up is unanswered, so they must send nothing, and
    // the list of new requests stays at one.
    scanner.show({ format: 'qr_code', value: '说明书' }, { format: 'code_128', value: SN });
    scanner.show(SN);
    scanner.show(SN);
    expect(world.host.requests.slice(before).map((r) => r.data.snNo)).toEqual([SN]);
    expect(scanner.current()!.notices).toEqual([]);
  });

  it('asks about a refused code again only after a pause, so the notice is not repeated for every frame', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    // Counts what was sent, answered or not, so the number can only grow: 1 after the first
    // look-up, 2 once the code is asked about again.
    const lookUps = () => world.host.requests.filter((r) => r.data.snNo === 'LP0999999999').length;
    scanner.show('LP0999999999');
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock());
    await world.host.flush();
    scanner.show('LP0999999999');
    // With the refusal at time 0, the code is shown at 0 and at REPEAT_MS - 1 without a new
    // look-up, and at REPEAT_MS it is asked about again. The frame one millisecond earlier must
    // not restart the pause, or a code held steadily before the camera would not be asked about
    // again.
    world.host.clock.advance(REPEAT_MS - 1);
    scanner.show('LP0999999999');
    expect(lookUps()).toBe(1);
    world.host.clock.advance(1);
    scanner.show('LP0999999999');
    expect(lookUps()).toBe(2);
  });

  it('says a look-up failed and lets the same code be tried again', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    scanner.show(SN);
    // A refused request says nothing about the stock, so the notice differs from the one for an SN
    // that is not in it.
    pendingAt(world, '/app/Term/MyStockTermList').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(scanner.current()!.notices).toEqual([texts.cxsb]);
    // Waits out the full pause for a repeated code before the second try, which then succeeds in
    // the same open view.
    world.host.clock.advance(REPEAT_MS);
    scanner.show(SN);
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(SN));
    await world.host.flush();
    expect(screen.state.searchText).toBe(SN);
  });

  // Each reason has its own text. It comes as a toast because no view was opened that could show a
  // notice.
  it.each<[ScanRefusal, string]>([
    ['denied', texts.jj],
    ['noCamera', texts.wxj],
    ['insecure', texts.bax],
    ['unsupported', texts.bzc],
    ['notLoaded', texts.jzsb],
    ['failed', texts.sb],
  ])('without a camera view (%s) says why, and typing searches as before', async (refusal, message) => {
    const { world, screen, scanner } = await picker();
    scanner.refusal = refusal;
    screen.scan();
    await world.host.flush();
    expect(world.host.toasts).toEqual([message]);
    expect(screen.scanner.open).toBe(false);
    // The manual way stays usable after a refusal: typed text sends its search at once.
    screen.search('0001');
    expect(pendingAt(world, '/app/Term/MyStockTermList').data).toMatchObject({ snNo: '0001' });
    // A refusal must not be remembered: once the camera is available, the next tap opens a view
    // without reopening the screen.
    scanner.refusal = null;
    screen.scan();
    await world.host.flush();
    expect(scanner.current()).not.toBeNull();
  });

  it.each<ScanRefusal>(['denied', 'noCamera', 'insecure', 'unsupported', 'notLoaded', 'failed'])(
    'in Uyghur says why there is no camera view (%s) in a toast that shows the whole text',
    async (refusal) => {
      const world = createTestWorld();
      world.app.langUtils.setLang('ug-CN');
      const { screen, scanner } = await picker(world);
      scanner.refusal = refusal;
      screen.scan();
      await world.host.flush();
      expect(world.host.toasts).toHaveLength(1);
      // Compares with whole entries of the Uyghur table, so a shortened text or a Chinese one
      // fails. Which reason gets which text is checked in the Chinese cases above.
      expect(Object.values(ugCN.scan)).toContain(world.host.toasts[0]);
    },
  );

  // Hiding and leaving are separate lifecycle events, and each one has to stop the camera by
  // itself.
  it.each([
    ['the screen is hidden', (s: { lifecycle: { hide(): void } }) => s.lifecycle.hide()],
    ['the screen is left', (s: { lifecycle: { unload(): void } }) => s.lifecycle.unload()],
  ])('stops the camera when %s, and drops the answer of a look-up under way', async (_, leave) => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    scanner.show(SN);
    leave(screen);
    // Checked before any flush: the camera must be released within the lifecycle call, not when
    // the pending look-up ends.
    expect(scanner.views[0].live).toBe(false);
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(SN));
    await world.host.flush();
    expect(screen.state.searchText).toBe('');
    // No pending request is left, so the late answer has not started a search of the list either.
    // An empty search text alone would not show that.
    expect(world.host.pending()).toEqual([]);
  });

  it('closes a camera that is granted only after the screen was left', async () => {
    const { world, screen, scanner } = await picker();
    // Holds the camera's permission back until grant() is called, so that the screen can be left
    // in between.
    scanner.holdOpen = true;
    screen.scan();
    screen.scan();
    // The second tap came while the first was still waiting for permission, and must not ask for
    // another view.
    expect(scanner.views).toHaveLength(1);
    screen.lifecycle.unload();
    // The permission arrives after the screen is gone. Without a check at this moment the camera
    // would run on with no screen to close it.
    scanner.grant();
    await world.host.flush();
    expect(scanner.views[0].live).toBe(false);
  });

  it('closed by the agent, the view can be opened again and a late answer changes nothing', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    scanner.show(SN);
    scanner.dismiss();
    // The screen's own flag must follow a close that came from the view, or the next scan would
    // find the view still marked as open.
    expect(screen.scanner.open).toBe(false);
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(SN));
    await world.host.flush();
    expect(screen.state.searchText).toBe('');
    screen.scan();
    await world.host.flush();
    expect(scanner.views).toHaveLength(2);
    // The second scan has to open a view of its own; the dismissed one stays closed. The answer
    // that belonged to the first must not have closed or filled anything.
    expect(scanner.current()).toBe(scanner.views[1]);
  });
});

// Product codes get a rule of their own: they often share a label with the SN, so reading one is
// no reason for an immediate notice. The notice waits until the product code has stayed alone for
// PRODUCT_ALONE_MS.
describe('the product\'s own codes on the label (EAN, UPC)', () => {
  const EAN: ScannedCode = { format: 'ean_13', value: '6901234567892' };
  const PRODUCT_CODES: ScannedCode[] = [
    EAN,
    { format: 'ean_8', value: '96385074' },
    { format: 'upc_a', value: '036000291452' },
    { format: 'upc_e', value: '01234565' },
  ];

  it('are read by the view, so that one alone in the frame can be told to be no SN', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    // The expected list may be part of a longer one: the view also reads the formats that carry
    // SNs.
    expect(scanner.current()!.formats).toEqual(expect.arrayContaining<CodeFormat>(['ean_13', 'ean_8', 'upc_a', 'upc_e']));
  });

  it.each(PRODUCT_CODES.map((c) => [c.format, c] as const))(
    'a %s alone is never looked up; after a moment of nothing else it is said to be no SN, once',
    async (_format, code) => {
      const { world, screen, scanner } = await picker();
      screen.scan();
      await world.host.flush();
      const before = world.host.requests.length;
      // The reader's frames, 150 ms apart.
      for (let t = 0; t <= PRODUCT_ALONE_MS; t += 150) {
        scanner.show(code);
        world.host.clock.advance(150);
      }
      // One notice after a whole run of frames: the code was seen again and again for
      // PRODUCT_ALONE_MS, yet it is reported once.
      expect(scanner.current()!.notices).toEqual([texts.fsn]);
      // The clock already stands 150 ms after the last frame of the first run, so the frames of
      // this loop all fall less than REPEAT_MS after that one. A second notice in this span would
      // be a repeat.
      for (let t = 0; t < REPEAT_MS - 150; t += 150) {
        scanner.show(code);
        world.host.clock.advance(150);
      }
      expect(scanner.current()!.notices).toEqual([texts.fsn]);
      // Not even one request may go out for a product code, while the view stays open for the SN
      // that may still come.
      expect(world.host.requests.slice(before)).toEqual([]);
      expect(scanner.current()!.live).toBe(true);
    },
  );

  it('an EAN printed above the SN: the SN is taken with no notice, whether read in the same frame or a few frames later', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    const before = world.host.requests.length;
    scanner.show(EAN);
    world.host.clock.advance(150);
    scanner.show(EAN);
    // The frames fall at 0, 150, PRODUCT_ALONE_MS - 150 and PRODUCT_ALONE_MS. The last is the
    // moment when an EAN alone would bring the notice, but that frame also holds the SN, and the
    // SN must win.
    world.host.clock.advance(PRODUCT_ALONE_MS - 300);
    scanner.show(EAN);
    world.host.clock.advance(150);
    scanner.show(EAN, { format: 'code_128', value: `SN:${SN}` });
    const asked = world.host.requests.slice(before);
    expect(asked.map((r) => r.data.snNo)).toEqual([SN]);
    asked[0].reply(stock(SN));
    await world.host.flush();
    expect(scanner.views[0]).toMatchObject({ live: false, vibrated: true, notices: [] });
    expect(screen.state.searchText).toBe(SN);
  });

  it('a pause breaks the run: coming back to the label, the EAN read first does not flash the notice', async () => {
    const { world, screen, scanner } = await picker();
    screen.scan();
    await world.host.flush();
    scanner.show(EAN);
    // Without the break, the EAN's run would count from the first frame and be three times
    // PRODUCT_ALONE_MS old at the next one, giving the notice at once. After the pause a new run
    // starts, and the SN read 300 ms later comes in time.
    world.host.clock.advance(PRODUCT_ALONE_MS * 3);
    scanner.show(EAN);
    world.host.clock.advance(300);
    scanner.show(SN);
    expect(scanner.current()!.notices).toEqual([]);
    expect(pendingAt(world, '/app/Term/MyStockTermList').data).toMatchObject({ snNo: SN });
  });

  it('on the range and state screens an EAN is not looked up either', async () => {
    const world = createTestWorld();
    const range = world.open(batchAllocation, { toMemberId: '11' });
    range.scanBegin();
    await world.host.flush();
    const before = world.host.requests.length;
    world.host.scanner.show(EAN);
    // Two frames exactly PRODUCT_ALONE_MS apart still count as one run, so the notice is due at
    // the second.
    world.host.clock.advance(PRODUCT_ALONE_MS);
    world.host.scanner.show(EAN);
    expect(world.host.scanner.current()!.notices).toEqual([texts.fsn]);
    // Both screens use the same fake scanner. Leaving the first closes its view, so the current
    // view below belongs to the state screen.
    range.lifecycle.unload();

    const states = world.open(status);
    await world.host.flush();
    states.scan();
    await world.host.flush();
    world.host.scanner.show(EAN);
    world.host.clock.advance(PRODUCT_ALONE_MS);
    world.host.scanner.show(EAN);
    expect(world.host.scanner.current()!.notices).toEqual([texts.fsn]);
    // The mark was taken before the state screen opened, so its opening list request is among
    // these. That one carries an empty SN and is let through; a look-up would carry the scanned
    // text.
    expect(world.host.requests.slice(before).filter((r) => r.data.snNo !== undefined && r.data.snNo !== '')).toEqual([]);
    // The range screen's look-up names its SN as beginSn, so the filter on snNo would miss it.
    expect(world.host.requests.slice(before).some((r) => r.data.beginSn !== undefined)).toBe(false);
  });
});

describe('scanning the ends of an SN range', () => {
  it('fills the field it was opened for with an SN of the whole stock, and searches nothing by itself', async () => {
    const world = createTestWorld();
    const screen = world.open(batchAllocation, { toMemberId: '11' });
    const { scanner } = world.host;
    // A marker in the other field: it must survive the scan for the end of the range.
    screen.state.beginSn = 'typed';
    screen.scanEnd();
    await world.host.flush();
    scanner.show('LP0220001012');
    const lookUp = pendingAt(world, '/app/Term/MyStockTermSo');
    // A single terminal is looked up as a range that begins and ends with the same SN.
    expect(lookUp.data).toMatchObject({ beginSn: 'LP0220001012', endSn: 'LP0220001012' });
    lookUp.reply(stock('LP0220001012'));
    await world.host.flush();
    expect(screen.state).toMatchObject({ beginSn: 'typed', endSn: 'LP0220001012', found: [] });

    screen.scanBegin();
    await world.host.flush();
    scanner.show('LP0220001001');
    pendingAt(world, '/app/Term/MyStockTermSo').reply(stock('LP0220001001'));
    await world.host.flush();
    expect(screen.state).toMatchObject({ beginSn: 'LP0220001001', endSn: 'LP0220001012' });
    // Both ends are now filled, and still no request is under way: the search of the range is left
    // to the agent.
    expect(world.host.pending()).toEqual([]);
  });

  it('refuses a terminal that is not in the stock and leaves both fields as they were', async () => {
    const world = createTestWorld();
    const screen = world.open(batchAllocation, { toMemberId: '11' });
    screen.scanBegin();
    await world.host.flush();
    world.host.scanner.show('LP0220009999');
    // An accepted answer without rows: the terminal is unknown to the stock, which is not a failed
    // look-up.
    pendingAt(world, '/app/Term/MyStockTermSo').reply(stock());
    await world.host.flush();
    expect(world.host.scanner.current()!.notices).toEqual([texts.bzkc]);
    expect(screen.state).toMatchObject({ beginSn: '', endSn: '' });
  });
});

describe('scanning into the terminal state search', () => {
  /** The status screen with its opening requests answered. */
  async function statusScreen() {
    const world = createTestWorld();
    const screen = world.open(status);
    // Counts and first list page are answered first, so that the requests still pending after the
    // scan are those of the look-up.
    pendingAt(world, '/app/Term/MyTerm').reply(ok({ noTransNum: 1, bindNum: 1, activeNum: 1, reachNum: 1 }));
    pendingAt(world, '/app/Term/FindTermPage').reply(ok({ data: [{ snNo: 'A' }] }));
    await world.host.flush();
    screen.scan();
    await world.host.flush();
    world.host.scanner.show(SN);
    return { world, screen };
  }
  // Only unanswered list requests: the opening page has been answered and drops out, leaving one
  // per state in the order they were sent.
  const lookUps = (world: TestWorld) => world.host.pending().filter((r) => r.path === '/app/Term/FindTermPage');

  it('asks every state and shows the terminal under the tab of its state, searched by its SN', async () => {
    const { world, screen } = await statusScreen();
    const asked = lookUps(world);
    // The order of the states is fixed here, and the replies below rely on it when they use the
    // position in the list as the state.
    expect(asked.map((r) => [r.data.status, r.data.snNo])).toEqual([[0, SN], [1, SN], [2, SN], [3, SN]]);
    // Only state 1 returns the SN. The result is settled after the fourth answer, since the screen
    // waits for all states before it picks the tab.
    asked.forEach((r, state) => r.reply(ok({ data: state === 1 ? [{ snNo: SN }] : [] })));
    await world.host.flush();
    expect(world.host.scanner.views[0]).toMatchObject({ live: false, vibrated: true });
    expect(screen.state).toMatchObject({ tabIndex: 1, searchText: SN });
    // Taking the SN restarts the list at page 1, with the new tab's state and the SN already set.
    expect(pendingAt(world, '/app/Term/FindTermPage').data).toMatchObject({ pageNumber: 1, status: 1, snNo: SN });
  });

  // With four empty answers the terminal is in none of the states. With three empty and one
  // refused it may be in the state that could not be asked, so the failed look-up outweighs the
  // empty answers and gives the other notice.
  it.each([
    ['no state holds it', () => ok({ data: [] }), zhCN.scan.bzmx],
    ['a state could not be asked', (state: number) => (state === 3 ? refused() : ok({ data: [] })), zhCN.scan.cxsb],
  ])('keeps the camera open when %s', async (_, answer, notice) => {
    const { world, screen } = await statusScreen();
    lookUps(world).forEach((r, state) => r.reply(answer(state)));
    await world.host.flush();
    expect(world.host.scanner.current()!.notices).toEqual([notice]);
    // Tab 2 is the one the screen opens with, so a look-up without a hit must leave both tab and
    // search as they were.
    expect(screen.state).toMatchObject({ tabIndex: 2, searchText: '' });
  });

  it('searches the state as the agent types, and clearing shows the whole state again', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    pendingAt(world, '/app/Term/FindTermPage').reply(ok({ data: [] }));
    await world.host.flush();
    screen.search('0001');
    expect(pendingAt(world, '/app/Term/FindTermPage').data).toMatchObject({ snNo: '0001', status: 2, pageNumber: 1 });
    pendingAt(world, '/app/Term/FindTermPage').reply(ok({ data: [] }));
    await world.host.flush();
    screen.clearSearch();
    // Clearing asks again by itself and sends an empty SN, unlike in the SN picker, where the
    // clear icon empties the text and sends no request.
    expect(pendingAt(world, '/app/Term/FindTermPage').data).toMatchObject({ snNo: '', status: 2, pageNumber: 1 });
  });
});
