/*
 * Opens the agreement screen with various queries and replies and checks which text it shows, how
 * it is unescaped and where the title comes from. The helper answers the one request made on
 * opening, so each test starts from the finished screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, refused } from '../../host/fake/world';
import agree from './index';

/**
 * The two texts differ, so a wrong choice of field shows up in the result.
 */
const texts = { agreement: '&lt;h1&gt;用户服务协议&lt;/h1&gt;', disclaimers: '&lt;p&gt;隐私&amp;政策&lt;/p&gt;' };

async function openAgree(query: Record<string, string>, reply: unknown = ok(texts)) {
  const world = createTestWorld();
  const page = world.open(agree, query);
  const [req] = world.host.requests;
  expect(req.path).toBe('/app/App');
  req.reply(reply);
  await world.host.flush();
  return { world, page };
}

describe('agreement screen', () => {
  // "abc" and a missing type both parse to NaN, which is not 0, and so end at the privacy text.
  it.each([
    ['0', '<h1>用户服务协议</h1>'],
    ['1', '<p>隐私&政策</p>'],
    ['abc', '<p>隐私&政策</p>'],
    [undefined, '<p>隐私&政策</p>'],
  ])('type %s shows its text with the entities turned back', async (type, html) => {
    const { page } = await openAgree(type === undefined ? { title: 'x' } : { title: 'x', type });
    expect(page.state.html).toBe(html);
  });

  // These names are inherited by every plain object. Neither a query key nor an entity such as
  // &toString; may be mistaken for a known one: an unknown entity stays as written.
  it.each(['hasOwnProperty', 'toString', 'constructor', '__proto__', 'valueOf'])('opened with a query key %s shows its text', async (key) => {
    const { page } = await openAgree({ [key]: '1', type: '0' }, ok({ ...texts, agreement: '&lt;p&gt;&toString;&hasOwnProperty;协议&lt;/p&gt;' }));
    expect(page.state.html).toBe('<p>&toString;&hasOwnProperty;协议</p>');
  });

  it('takes its title from the caller, or keeps the route\'s without one', async () => {
    const titled = await openAgree({ title: '《用户服务协议》', type: '0' });
    expect(titled.world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '《用户服务协议》' }]);
    const untitled = await openAgree({ type: '0' });
    expect(untitled.world.host.navCalls).toEqual([]);
  });

  // In all three cases the screen itself says nothing: html keeps its initial empty string and no
  // toast appears.
  it.each([
    ['a refusal', refused('系统繁忙')],
    ['a reply without texts', ok(null)],
    ['a text that is not text', ok({ agreement: 42 })],
  ])('%s leaves the screen empty', async (_case, reply) => {
    const { page, world } = await openAgree({ title: 'x', type: '0' }, reply);
    expect(page.state.html).toBe('');
    expect(world.host.toasts).toEqual([]);
  });
});
