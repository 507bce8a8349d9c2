/*
 * Checks the referrer screen on a fake host: one filled reply that becomes a row with a working
 * phone call, and a table of replies that must leave the list empty. The flush has to come between
 * reply and checks, because the screen takes its data in callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused } from '../../host/fake/world';
import contact from './contact';

describe('the referrer', () => {
  it('shows the referrer under the indicator and calls his phone', async () => {
    const world = createTestWorld();
    const screen = world.open(contact);
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Member/MyParent').reply(ok({ realName: '张伟', phone: '13800138000' }));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(screen.state).toEqual({ list: [{ realName: '张伟', phone: '13800138000' }], loaded: true });
    screen.call(screen.state.list[0]);
    expect(world.host.calls).toEqual([{ kind: 'makePhoneCall', arg: '13800138000' }]);
  });

  it.each([
    ['no referrer', ok(null)],
    ['an empty record', ok({})],
    ['a record with nothing to show', ok({ realName: '', phone: null })],
    ['a refusal', refused('系统繁忙')],
    ['a reply that is no record', ok('张伟')],
    ['a transport failure', { ok: false, errMsg: 'request:fail' }],
  ])('%s: the empty case, never an empty row, and no indicator left', async (_name, reply) => {
    const world = createTestWorld();
    const screen = world.open(contact);
    const req = pendingAt(world, '/app/Member/MyParent');
    // The transport failure is the one case with errMsg and goes through respond; the others are
    // bodies for reply.
    if ('errMsg' in reply) req.respond(reply as { ok: false; errMsg: string });
    else req.reply(reply);
    await world.host.flush();
    // loaded turns true even after a failure, because the screen sets it in the closing callback
    // of withLoading and not in the reply callback.
    expect(screen.state).toEqual({ list: [], loaded: true });
    expect(world.host.loading).toBeNull();
  });
});
