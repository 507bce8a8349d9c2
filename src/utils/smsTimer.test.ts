/*
 * Tests the resend countdown on a fake host whose clock is advanced by hand, so a full minute
 * passes without waiting. Each test taps through setup(), which logs whether the tap sent a code
 * or was refused, and reads the button's label to see where the countdown stands.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../host/fake';
import { createSmsTimer } from './smsTimer';

function setup() {
  const host = createFakeHost();
  const timer = createSmsTimer(host.timers);
  const log: string[] = [];
  // The default number passes the phone rule, so a test names one only when the number itself
  // matters.
  const tap = (phone = '13800138000') =>
    timer.tap(phone, { badPhone: () => log.push('bad phone'), send: () => log.push('send') });
  return { host, timer, tap, log, label: () => timer.label('重新发送') };
}

describe('SMS resend timer', () => {
  it('counts 60 s down one second at a time, then offers "重新获取"', () => {
    const { host, tap, label, log } = setup();
    expect(label()).toBe('获取验证码');
    tap();
    expect(log).toEqual(['send']);
    expect(label()).toBe('重新发送(60s)');
    // One millisecond short of a second must not change the label; the next one does.
    host.clock.advance(999);
    expect(label()).toBe('重新发送(60s)');
    host.clock.advance(1);
    expect(label()).toBe('重新发送(59s)');
    // From 59, another 58 seconds leave 1.
    host.clock.advance(58_000);
    expect(label()).toBe('重新发送(1s)');
    host.clock.advance(1000);
    expect(label()).toBe('重新获取');
    // Stopped at 0: more time changes nothing.
    host.clock.advance(10_000);
    expect(label()).toBe('重新获取');
  });

  it('ignores a tap while counting, and sends again once the countdown has ended', () => {
    const { host, tap, label, log } = setup();
    tap();
    host.clock.advance(30_000);
    // This tap at 30 seconds neither sends nor sets the count back to 60.
    tap();
    expect(log).toEqual(['send']);
    expect(label()).toBe('重新发送(30s)');
    host.clock.advance(30_000);
    tap();
    expect(log).toEqual(['send', 'send']);
    expect(label()).toBe('重新发送(60s)');
  });

  // The number is tested as typed, without trimming, so one leading space is enough to refuse it.
  it.each([
    ['second digit 2', '12800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['surrounding spaces', ' 13800138000'],
    ['empty', ''],
  ])('a phone number with %s gets the bad-phone answer and starts nothing', (_case, phone) => {
    const { tap, label, log } = setup();
    tap(phone);
    expect(log).toEqual(['bad phone']);
    expect(label()).toBe('获取验证码');
  });

  it('a number beginning with 199 passes the rule', () => {
    const { tap, log } = setup();
    tap('19912345678');
    expect(log).toEqual(['send']);
  });

  it('stop ends the countdown, leaving no timer behind', () => {
    const { host, timer, tap } = setup();
    tap();
    timer.stop();
    expect(timer.running()).toBe(false);
    // Had the countdown survived stop(), these five seconds would have moved the count away from
    // 0.
    host.clock.advance(5000);
    expect(timer.state.seconds).toBe(0);
  });
});
