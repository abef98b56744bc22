/*
 * Draws the card for an unfinished request: a headline from its service names, rows for type,
 * status, origin and destination, each left out when its value is missing, then the buttons. The
 * request comes in as a prop; the state kept here is just whether a delete is running. Resuming
 * pushes the wait page with the session in its arguments. Deleting goes through
 * deleteActiveRequest, which on a 200 clears the request from the shared settings, so the box has
 * no code to hide itself.
 */
import { useRef, useState } from 'react';
import type { DravikActiveService } from '../../../../../models/api/dravik/dravik';
import { pushRoute } from '../../../../../models/routes';
import { useNavigator } from '../../../../../toolkit/navigator';
import { useIsOpen } from '../../../../../toolkit/use_is_open';
import { useAppNotifiers } from '../../../../app_notifiers';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { RoundedButton } from '../../../../widgets/rounded_button';
import { Spinner } from '../../../../widgets/spinner';
import { canResume, deleteActiveRequest, resumeArgs, resumeText } from './active_request';
import styles from './dravik_info.module.css';

/**
 * The same button carries both texts: this one at rest, the next one while the delete runs.
 */
export const DELETE_TEXT = 'حذف درخواست';
export const DELETING_TEXT = 'در حال حذف';

/** The words of a session's status after "وضعیت درخواست:". */
export function statusText(status: number | null | undefined): string {
  // Status 0, a missing status and an unknown code such as 7 all fall to the default, so a new
  // code reads as sent until it gets a case here.
  switch (status) {
    case 1:
      return 'پذیرفته شده';
    case 2:
      return 'اپراتور شروع به حرکت کرده است';
    case 3:
      return 'اپراتور درخواست را رد کرده است';
    case 4:
      return 'توسط اپراتور تکمیل شده است';
    default:
      return 'ارسال شده';
  }
}

/** "یک درخواست دراویک برای "A و B" دارید". */
export function headlineText(names: readonly string[]): string {
  // The joiner goes between names, so a single service stands alone inside the quotes.
  return `یک درخواست دراویک برای "${names.join(' و ')}" دارید`;
}

/**
 * Font weight for the row labels and button words; the values beside the labels are drawn without
 * it.
 */
const MEDIUM = 500;

/** The unfinished request: what was asked, its state and addresses, resume and delete. */
export function ActiveServiceBox({ activeService }: { readonly activeService: DravikActiveService }) {
  const navigator = useNavigator();
  const { settingsEvent } = useAppNotifiers();
  const isOpen = useIsOpen();
  const [isDeleting, setIsDeleting] = useState(false);
  // A ref changes at once, while isDeleting changes with the next render. The ref therefore stops
  // a second tap that comes before the redraw, and the state drives what is shown.
  const deleting = useRef(false);
  const session = activeService.session;
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a session.
  if (!session) return null;

  const resume = () => {
    // Only a request whose type is known is taken up from the box.
    if (session.type?.id == null) return;
    void pushRoute(navigator, '/dravikWait', resumeArgs(session));
  };

  const remove = async () => {
    // Without a uuid there is nothing to name in the delete call, so the tap does nothing.
    if (deleting.current || !session.uuid) return;
    deleting.current = true;
    setIsDeleting(true);
    // A failed call comes back as 'failed' instead of throwing, so the lines below run and the
    // button is freed for another try.
    await deleteActiveRequest(session.uuid, settingsEvent);
    deleting.current = false;
    // The page may have closed during the wait, so the state is set only if it is still open.
    if (isOpen()) setIsDeleting(false);
  };

  const names = session.services.map((service) => service.name ?? '');
  return (
    <div className={styles.card} data-testid="active-service-box">
      {names.length > 0 && <PersianTextView text={headlineText(names)} fontSize={14} isBold height={1.2} />}
      <div className={styles.divider} />
      <div className={styles.details} dir="rtl">
        {session.type?.name != null && (
          <div className={styles.detail}>
            <PersianTextView text="نوع درخواست:" fontSize={13} weight={MEDIUM} />
            <PersianTextView text={session.type.name} fontSize={13} />
          </div>
        )}
        {session.status != null && (
          <div className={styles.detail}>
            <PersianTextView text="وضعیت درخواست:" fontSize={13} weight={MEDIUM} />
            <PersianTextView text={statusText(session.status)} fontSize={13} />
          </div>
        )}
        {session.sourceAddress != null && (
          <div className={styles.detail} data-testid="origin-row">
            <span className={styles.dot} />
            <PersianTextView text="از " fontSize={13} weight={MEDIUM} />
            <PersianTextView
              text={session.sourceAddress}
              fontSize={14}
              textAlign="right"
              textColor="#777777"
              className={styles.address}
            />
          </div>
        )}
        {session.destinationAddress != null && session.destinationAddress !== '' && (
          <div className={styles.detail} data-testid="destination-row">
            <span className={styles.square} />
            <PersianTextView text="به" fontSize={14} weight={MEDIUM} />
            <PersianTextView
              text={session.destinationAddress}
              fontSize={13}
              textAlign="right"
              textColor="#777777"
              className={styles.address}
            />
          </div>
        )}
      </div>
      <div className={styles.boxButtons} dir="rtl">
        {!isDeleting && canResume(session.status) && (
          <RoundedButton color="var(--color-success-light)" padding="6px 16px" onPressed={resume}>
            <PersianTextView
              text={resumeText(session.status)}
              fontSize={14}
              weight={MEDIUM}
              textColor="var(--color-success)"
            />
          </RoundedButton>
        )}
        <RoundedButton color="#fdd8d8" padding="6px 16px" onPressed={() => void remove()}>
          <span className={styles.buttonRow}>
            {isDeleting && <Spinner size={15} strokeWidth={2} color="var(--color-message-error)" />}
            <PersianTextView
              text={isDeleting ? DELETING_TEXT : DELETE_TEXT}
              fontSize={14}
              weight={MEDIUM}
              textColor="var(--color-message-error)"
            />
          </span>
        </RoundedButton>
      </div>
    </div>
  );
}
