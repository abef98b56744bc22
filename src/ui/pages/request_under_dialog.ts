import { useRef } from 'react';
import { isRequestFailure, replyMessage, type ApiReply } from '../../services/network/network_controller';
import { useNavigator } from '../../toolkit/navigator';
import { useIsOpen } from '../../toolkit/use_is_open';
import { CONNECTION_FAILED_TEXT, LOADING_TEXT } from '../../translate/shared_texts';
import { showFailureDialog, showWaitingDialog } from '../widgets/velmora_dialog';

/** Why a request under the waiting dialog did not succeed. */
export type RequestFailureOutcome =
  /** The back end answered with another status than 200; `message` is its non-blank "message". */
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly message: string | null;
      readonly reply: ApiReply;
    }
  /** No usable reply: unreachable, out of time, a body that is no JSON, nothing sent. */
  | { readonly kind: 'no-reply'; readonly error: unknown };

/** The reply's "message" when it says something; a blank one counts as none. */
export function replyText(reply: ApiReply): string | null {
  const message = replyMessage(reply);
  return message !== null && message.trim() !== '' ? message : null;
}

/**
 * What a failed request says by default: the back end's own words for a 400 that has them, else
 * "خطا در برقراری ارتباط". A server failure is never reported as the user's mistake.
 */
export function defaultFailureText(failure: RequestFailureOutcome): string {
  if (failure.kind === 'refused' && failure.status === 400 && failure.message !== null)
    return failure.message;
  return CONNECTION_FAILED_TEXT;
}

/** What a screen's success path may do while the waiting dialog is still up. */
export interface RequestSuccessContext {
  /** Closes the waiting dialog (again does nothing). */
  closeWaiting(): void;
  /** Closes the waiting dialog and shows the failure dialog with `message`, unless the screen closed. */
  showFailure(message: string): void;
  /** False once the screen has closed: a late step changes nothing. */
  isOpen(): boolean;
}

export interface RequestUnderDialogOptions {
  /** The waiting dialog's text; default "در حال بارگذاری ...". */
  readonly waitingText?: string;
  /** Sends the request; runs only when no other request of the screen is under way. */
  readonly send: () => Promise<ApiReply>;
  /**
   * A reply with status 200, while the waiting dialog is still up; the helper closes it once this
   * settles. A rejection counts as a failure without reply.
   */
  readonly onSuccess: (reply: ApiReply, context: RequestSuccessContext) => void | Promise<void>;
  /** The failure's text; default `defaultFailureText`. */
  readonly failureText?: (failure: RequestFailureOutcome) => string;
  /**
   * Shows the failure in the screen's own way instead of the failure dialog (the code page's status
   * line): returns true when it did. Runs after the waiting dialog has closed.
   */
  readonly showFailureInPlace?: (failure: RequestFailureOutcome, text: string) => boolean;
}

export interface RequestUnderDialog {
  /**
   * One act of the user: the waiting dialog, the request, then the success path, or the failure text
   * in the failure dialog. Resolves when the act is over. While one act runs, another call sends
   * nothing and resolves at once, so a second tap never sends a second request.
   */
  run(options: RequestUnderDialogOptions): Promise<void>;
  /** Whether an act is under way. */
  isBusy(): boolean;
}

/**
 * The sequence every screen follows around a request of the user's: the modal waiting dialog, the
 * call, then for 200 the screen's success path; for another status or no usable reply the waiting
 * dialog closes and the failure dialog shows the failure text (a 400's "message", else
 * "خطا در برقراری ارتباط"). A refused token renewal ends the session and the user is already on the
 * sign-in page: that stays silent. A reply after the screen has closed changes nothing.
 *
 *     const request = useRequestUnderDialog();
 *     const save = () =>
 *       request.run({
 *         waitingText: SAVING_TEXT,
 *         send: () => ApiController.putUser(body),
 *         onSuccess: async (reply, context) => { ... },
 *       });
 */
export function useRequestUnderDialog(): RequestUnderDialog {
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const busy = useRef(false);

  const run = async (options: RequestUnderDialogOptions): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    const waiting = showWaitingDialog(navigator, options.waitingText ?? LOADING_TEXT);
    const closeWaiting = () => waiting.remove();
    const fail = (failure: RequestFailureOutcome) => {
      closeWaiting();
      if (!isOpen()) return;
      const text = (options.failureText ?? defaultFailureText)(failure);
      if (options.showFailureInPlace?.(failure, text) === true) return;
      showFailureDialog(navigator, text);
    };
    try {
      let reply: ApiReply;
      try {
        reply = await options.send();
      } catch (error) {
        if (isRequestFailure(error) && error.kind === 'signed-out') {
          closeWaiting();
          return;
        }
        fail({ kind: 'no-reply', error });
        return;
      }
      if (!isOpen()) {
        closeWaiting();
        return;
      }
      if (reply.status !== 200) {
        fail({ kind: 'refused', status: reply.status, message: replyText(reply), reply });
        return;
      }
      const context: RequestSuccessContext = {
        closeWaiting,
        showFailure: (message) => {
          closeWaiting();
          if (isOpen()) showFailureDialog(navigator, message);
        },
        isOpen,
      };
      try {
        await options.onSuccess(reply, context);
      } catch (error) {
        if (isRequestFailure(error) && error.kind === 'signed-out') return;
        context.showFailure(CONNECTION_FAILED_TEXT);
      } finally {
        closeWaiting();
      }
    } finally {
      busy.current = false;
    }
  };

  return { run, isBusy: () => busy.current };
}
