/*
 * Runs the address book and the address form in a fake world, where a request stays pending until
 * the test replies to it and `flush` lets the reply reach the screen. Each test builds its own
 * world, so nothing carries over between them. A request that depends on an earlier reply can only
 * be answered after a flush, which is why replies and flushes alternate. Checks then read the
 * screen's state, the toasts, the navigation calls and whatever is still pending.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import address from './address';
import addAddress, { TEXT } from './addAddress';

/**
 * Leaves out title changes and the `note` of a call, so a test that cares about the note has to
 * read `navCalls` itself.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle').map((c) => [c.kind, c.arg]);
/**
 * The default area (province 3, city 31) is in neither wheel list below, so a saved area can't be
 * mistaken for one taken from the picker.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `收件人${id}`, phone: '13800138000', provinceId: 3, province: '广东省', cityId: 31, city: '深圳市', address: `深南大道${id}号`, isDefault: false, ...over,
});
const provinces = [{ id: 1, name: '北京市' }, { id: 2, name: '新疆维吾尔自治区' }];
/**
 * Keyed by province id. Only province 2 has a second city, so city position 1 is valid there and
 * nowhere else.
 */
const citiesOf: Record<string, { id: number; name: string }[]> = { 1: [{ id: 11, name: '北京市' }], 2: [{ id: 21, name: '乌鲁木齐市' }, { id: 22, name: '喀什地区' }] };

/** The form with its wheels loaded. */
async function openForm(query: Record<string, string> = {}) {
  const world = createTestWorld();
  const screen = world.open(addAddress, query);
  if (query.id) {
    pendingAt(world, '/app/Address/FindAddress').reply(ok(entry(Number(query.id))));
    await world.host.flush();
  }
  // The form asks for cities only once the provinces have arrived. Both wheels start at 0, so that
  // first city request is for province 1.
  pendingAt(world, '/app/Address/FindProvince').reply(ok(provinces));
  await world.host.flush();
  pendingAt(world, '/app/Address/FindCity').reply(ok(citiesOf[1]));
  await world.host.flush();
  return { world, screen };
}

describe('address book', () => {
  it('lists under the indicator; a delete sends at once, says "删除成功" and reloads; shown after a save it reloads once', async () => {
    const world = createTestWorld();
    const screen = world.open(address);
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Address/FindAddressPage').reply(ok({ data: [entry(1, { isDefault: true }), entry(2)] }));
    await world.host.flush();
    expect(screen.book.addresses.value.map((a) => screen.book.line(a))).toEqual(['广东省深圳市深南大道1号', '广东省深圳市深南大道2号']);
    screen.remove(screen.book.addresses.value[1]);
    // Called while the first delete is still unanswered. A second request would stay pending and
    // break the list of paths expected at the end.
    screen.remove(screen.book.addresses.value[1]);
    pendingAt(world, '/app/Address/DelAddress').reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['删除成功']);
    pendingAt(world, '/app/Address/FindAddressPage').reply(ok({ data: [entry(1)] }));
    await world.host.flush();
    expect(screen.book.addresses.value).toHaveLength(1);

    // Only the first show carries the `changed` note; the second must not add another reload.
    screen.lifecycle.show({ changed: true });
    screen.lifecycle.show();
    expect(world.host.pending().map((r) => r.path)).toEqual(['/app/Address/FindAddressPage']);
    expect(world.host.loading).toBeNull();
  });

  // The angle is atan(dy / dx): 20 / -100 gives about -11°, within the limit of 30, while 80 /
  // -100 gives about -39°. A move to the right is 0° but fails on dx > 0, and straight down
  // divides by zero, which atan turns into 90°.
  it.each([
    ['100 left, 20 down (about 11°)', -100, 20, 0],
    ['100 left, 80 down (about 39°)', -100, 80, -1],
    ['100 right', 100, 0, -1],
    ['straight down', 0, 50, -1],
  ])('a swipe of %s shows the delete button of row %s', (_name, dx, dy, shown) => {
    const world = createTestWorld();
    const screen = world.open(address);
    screen.touchStart(200, 100);
    screen.touchMove(0, 200 + dx, 100 + dy);
    expect(screen.state.swiped).toBe(shown);
  });

  it('a touch starting on another row hides the button shown on the first', () => {
    const world = createTestWorld();
    const screen = world.open(address);
    screen.touchStart(200, 100);
    screen.touchMove(0, 100, 110);
    expect(screen.state.swiped).toBe(0);
    screen.touchStart(200, 300);
    expect(screen.state.swiped).toBe(-1);
  });
});

describe('address form', () => {
  // Rows follow the order of the checks in `save`: each passes the earlier ones and fails at its
  // own, even where later fields are empty too.
  it.each([
    ['a name of blanks', { name: '   ', phone: '13800138000' }, '', '', TEXT.noName],
    ['a phone of 10 digits', { name: '张三', phone: '1380013800' }, '', '', TEXT.badPhone],
    ['a phone with 2 second', { name: '张三', phone: '12800138000' }, '', '', TEXT.badPhone],
    ['no area', { name: '张三', phone: '13800138000' }, ' ', '', TEXT.noRegion],
    ['no street', { name: '张三', phone: '13800138000' }, '北京市 北京市', '  ', TEXT.noStreet],
  ])('with %s "保 存" says only what is missing', async (_name, input, location, street, toast) => {
    const { world, screen } = await openForm();
    Object.assign(screen.state.input, input);
    screen.state.location = location;
    screen.state.address = street;
    screen.save();
    expect(world.host.toasts).toEqual([toast]);
    expect(world.host.pending()).toEqual([]);
  });

  it('adds once with the texts as typed and the area of the wheels; back to the list, which reloads', async () => {
    const { world, screen } = await openForm();
    Object.assign(screen.state.input, { name: ' 张三 ', phone: '13800138000' });
    screen.state.address = '友好路1号';
    screen.state.isDefault = true;
    screen.openPicker();
    // Moving the province resets the city to 0 and requests its cities. The city is therefore
    // turned in a second call, which keeps position 1 because the province stays put.
    screen.turn(1, 0);
    pendingAt(world, '/app/Address/FindCity').reply(ok(citiesOf[2]));
    await world.host.flush();
    screen.turn(1, 1);
    screen.confirmPicker();
    expect([screen.state.location, screen.state.pickerOpen]).toEqual(['新疆维吾尔自治区 喀什地区', false]);
    screen.save();
    screen.save();
    const req = pendingAt(world, '/app/Address/AddAddress');
    expect(req.data).toEqual(expect.objectContaining({
      name: ' 张三 ', phone: '13800138000', provinceId: 2, province: '新疆维吾尔自治区', cityId: 22, city: '喀什地区', address: '友好路1号', isDefault: true,
    }));
    req.reply(ok(entry(9)));
    await world.host.flush();
    expect([world.host.toasts, navigations(world)]).toEqual([[TEXT.saved], [['navigateBack', 1]]]);
    // This note is what makes the address list load again when it is shown.
    expect(world.host.navCalls.at(-1)?.note).toEqual({ changed: true });
  });

  it('changing an address sends editAddress with its id; "确定" without a turn takes the first province and city', async () => {
    const { world, screen } = await openForm({ id: '5' });
    expect([screen.state.input.name, screen.state.location]).toEqual(['收件人5', '广东省 深圳市']);
    screen.openPicker();
    // The wheels stay at [0, 0] even though the loaded address has its own area, so confirming
    // replaces that area.
    screen.confirmPicker();
    expect([screen.state.provinceId, screen.state.cityId, screen.state.location]).toEqual([1, 11, '北京市 北京市']);
    screen.save();
    // The id is the text from the query, not the number in the loaded entry.
    expect(world.host.pending().map((r) => [r.path, r.data.id])).toEqual([['/app/Address/EditAddress', '5']]);
    pendingAt(world, '/app/Address/EditAddress').reply(refused('详细地址不能超过200个字'));
    await world.host.flush();
    expect([world.host.toasts, navigations(world)]).toEqual([['详细地址不能超过200个字'], []]);
  });

  it('keeps only the cities of the province under the wheel, and takes nothing from an empty list', async () => {
    const { world, screen } = await openForm();
    screen.turn(1, 0);
    screen.turn(0, 0);
    const [xinjiang, beijing] = world.host.pending();
    // Answered in reverse order: the reply for the province turned past lands last and must not
    // overwrite the current cities.
    beijing.reply(ok(citiesOf[1]));
    xinjiang.reply(ok(citiesOf[2]));
    await world.host.flush();
    expect(screen.cities.value.map((c) => c.id)).toEqual([11]);
    screen.turn(1, 0);
    pendingAt(world, '/app/Address/FindCity').reply(refused());
    await world.host.flush();
    // The province is there but its city list is empty, so confirming closes the picker and leaves
    // the area untouched.
    screen.confirmPicker();
    expect([screen.cities.value, screen.state.location, screen.state.pickerOpen]).toEqual([[], '', false]);
  });
});
