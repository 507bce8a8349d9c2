// The resend timer of an SMS-code button (registration, password reset and change, bank card). The back office
// sends one code per phone per minute, so the button counts 60 s down once a code was asked for and ignores
// taps meanwhile. It belongs to its screen: created in a screen's setup, it stops when the screen leaves.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { TimerId, TimersPort } from '../ports/types';
import { isMobile } from './rules';

export const SMS_RESEND_SECONDS = 60;
export const SMS_TICK_MS = 1000;
/** The button before the first code was asked for. */
export const SMS_FIRST_TEXT = '获取验证码';
/** The button once a countdown has ended. */
export const SMS_AGAIN_TEXT = '重新获取';

export interface SmsTimer {
  /** `seconds` left (0 when idle); `sent` once a countdown was started. Reactive, for the view. */
  readonly state: { seconds: number; sent: boolean };
  running(): boolean;
  /** Starts the countdown; false (and nothing changes) while one is running. */
  start(): boolean;
  /**
   * The button text: `counting` + "(Ns)" while running ("重新发送(60s)"), "重新获取" after a countdown,
   * `first` before any.
   */
  label(counting: string, first?: string): string;
  /**
   * A tap on the button: a phone number that breaks the mobile rule gets `badPhone`; a tap while counting
   * does nothing; otherwise the countdown starts and `send` asks for the code. The countdown runs whatever
   * the answer, as the back office counts the minute from the request.
   */
  tap(phone: string, on: { badPhone(): void; send(): void }): void;
  /** Ends the countdown (the screen is leaving). */
  stop(): void;
}

export function createSmsTimer(timers: TimersPort, opts: { seconds?: number } = {}): SmsTimer {
  const length = opts.seconds ?? SMS_RESEND_SECONDS;
  const state = reactive({ seconds: 0, sent: false });
  let interval: TimerId | null = null;

  const stop = () => {
    if (interval !== null) timers.clearInterval(interval);
    interval = null;
    state.seconds = 0;
  };

  const start = () => {
    if (state.seconds > 0) return false;
    state.sent = true;
    state.seconds = length;
    interval = timers.setInterval(() => {
      state.seconds = Math.max(0, state.seconds - 1);
      if (state.seconds === 0) stop();
    }, SMS_TICK_MS);
    return true;
  };

  if (getCurrentScope()) onScopeDispose(stop);

  return {
    state,
    running: () => state.seconds > 0,
    start,
    tap(phone, on) {
      if (!isMobile(phone)) return on.badPhone();
      if (start()) on.send();
    },
    label(counting, first = SMS_FIRST_TEXT) {
      if (state.seconds > 0) return `${counting}(${state.seconds}s)`;
      return state.sent ? SMS_AGAIN_TEXT : first;
    },
    stop,
  };
}
