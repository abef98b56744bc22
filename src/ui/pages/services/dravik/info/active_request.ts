import { ActiveServiceArgs, type Session } from '../../../../../models/api/dravik/dravik';
import type { SettingsEvent } from '../../../../../models/event/settings_event';
import { ApiController } from '../../../../../services/network/api_controller';
import { replyMessage } from '../../../../../services/network/network_controller';
import { showCustomSnackBar } from '../../../../widgets/snack_bar/custom_snack_bar';

export const CANCELLED_TEXT = 'درخواست لغو شد';
export const CANCEL_FAILED_TEXT = 'خطا در لغو درخواست';
export const CONTINUE_TEXT = 'ادامه درخواست';
export const RESEND_TEXT = 'ارسال مجدد درخواست';

/** A request that can still be taken up on the wait page: sent, accepted, or the driver on the way. */
export function canResume(status: number | null | undefined): boolean {
  return status === 0 || status === 1 || status === 2;
}

/** The resume button's words for a resumable status. */
export function resumeText(status: number | null | undefined): string {
  return status === 0 ? RESEND_TEXT : CONTINUE_TEXT;
}

/** The wait page's argument for taking an unfinished request up again. */
export function resumeArgs(session: Session): ActiveServiceArgs {
  return new ActiveServiceArgs({
    fromSession: true,
    session,
    requestResponse: null,
    request: null,
    hasDestination: session.destinationLongitude != null,
  });
}

/**
 * Deletes the unfinished request and tells the outcome in the message bar: 200 also forgets it
 * app-wide. 'replied' for any answer, 'failed' when none came.
 */
export async function deleteActiveRequest(
  uuid: string,
  settingsEvent: SettingsEvent,
): Promise<'replied' | 'failed'> {
  let status: number;
  let message: string | null;
  try {
    const reply = await ApiController.deleteDravikServiceRequest(uuid);
    status = reply.status;
    message = replyMessage(reply);
  } catch {
    // The request layer shows its error page for a failed call.
    showCustomSnackBar(CANCEL_FAILED_TEXT);
    return 'failed';
  }
  if (status === 200) {
    settingsEvent.updateHasActiveDravikService(false);
    settingsEvent.updateActiveDravikService(null);
    showCustomSnackBar(CANCELLED_TEXT);
  } else if (status === 400) {
    showCustomSnackBar(message ?? CANCEL_FAILED_TEXT);
  } else {
    showCustomSnackBar(CANCEL_FAILED_TEXT);
  }
  return 'replied';
}
