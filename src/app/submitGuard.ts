// One request per intent. A second tap on a submit while the first request is out would send the change twice
// (two orders, two transfers) or earn a refusal over a success, so it is ignored until the first one ends.

import type { OnReply, Operation, Reply } from '../api/Api';
import type { OnFailure } from '../api/Http';
import type { ModalOptions } from '../ports/types';

/** Shows a confirm dialog; true when the agent confirmed it. */
export type Confirm = (dialog: ModalOptions) => Promise<boolean>;

export interface SubmitGuard {
  /** A request of this intent is under way (for a view that dims its button). */
  readonly busy: boolean;
  /**
   * Sends the operation unless a request of this intent is under way; the guard is released before either
   * callback runs. Returns whether it was sent.
   */
  send<T, F>(operation: Operation<T, F>, fields: NoInfer<F>, onReply?: OnReply<T>, onFailure?: OnFailure): boolean;
  /**
   * Holds the guard for a flow of several steps (a confirm dialog, then the request): `run` gets the release;
   * it is not called while the guard is held. Returns whether it ran.
   */
  hold(run: (release: () => void) => void): boolean;
  /**
   * Asks first, then sends: the guard is held from the dialog to the answer, so a second tap opens no second
   * dialog and sends nothing more. A dialog that is declined, dismissed or fails to show sends nothing. Returns
   * whether the dialog was asked for.
   */
  confirmSend<T, F>(dialog: ModalOptions, operation: Operation<T, F>, fields: NoInfer<F>, onReply?: OnReply<T>, onFailure?: OnFailure): boolean;
  /** Forgets a request that will never report back (the session expired under it, or the screen is shown again). */
  reset(): void;
}

/** `confirm` is the dialog `confirmSend` asks with (the screen's feedback port). */
export function createSubmitGuard(confirm: Confirm = () => Promise.resolve(false)): SubmitGuard {
  let busy = false;
  // A release that arrives after a reset belongs to a request already forgotten: it must not free a newer one.
  let generation = 0;

  const take = (): (() => void) | null => {
    if (busy) return null;
    busy = true;
    const mine = ++generation;
    return () => {
      if (mine === generation) busy = false;
    };
  };

  /** Sends under a guard already taken; the release comes before either callback. */
  const sendHeld = <T, F>(release: () => void, operation: Operation<T, F>, fields: F, onReply?: OnReply<T>, onFailure?: OnFailure) =>
    operation(
      fields,
      (reply: Reply<T>) => {
        release();
        onReply?.(reply);
      },
      (failure, httpStatus) => {
        release();
        onFailure?.(failure, httpStatus);
      },
    );

  const guard: SubmitGuard = {
    get busy() {
      return busy;
    },
    send(operation, fields, onReply, onFailure) {
      return guard.hold((release) => sendHeld(release, operation, fields, onReply, onFailure));
    },
    confirmSend(dialog, operation, fields, onReply, onFailure) {
      return guard.hold((release) => {
        let asked: Promise<boolean>;
        try {
          asked = confirm({ ...dialog });
        } catch {
          asked = Promise.resolve(false);
        }
        void asked
          .catch(() => false)
          .then((confirmed) => {
            if (!confirmed) return release();
            try {
              sendHeld(release, operation, fields, onReply, onFailure);
            } catch (err) {
              release();
              console.error('submit could not be sent', err);
            }
          });
      });
    },
    hold(run) {
      const release = take();
      if (!release) return false;
      try {
        run(release);
      } catch (err) {
        release();
        console.error('submit could not be sent', err);
      }
      return true;
    },
    reset() {
      generation++;
      busy = false;
    },
  };
  return guard;
}
