import { useEffect, useRef, type ReactNode } from 'react';
import type { Capacity } from '../../../models/api/capacities/capacities';
import {
  showDialog,
  useBackGuard,
  useNavigator,
  type NavigatorState,
  type PushedRoute,
} from '../../../toolkit/navigator';
import { useIsOpen } from '../../../toolkit/use_is_open';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import { jalaliCalendarPicker } from '../jalali_picker';
import { PersianTextView } from '../persian_text_view';
import { RoundedButton } from '../rounded_button';
import { DEFAULT_BACK_TEXT, VelmoraFailureView, showWaitingDialog } from '../velmora_dialog';
import {
  availabilityMap,
  isDated,
  noBranchReport,
  pickerStartOf,
  reportPickedDay,
  type DayReport,
} from './capacity_days';
import styles from './date_time_picker_service_dialog.module.css';

export const CHOOSE_BRANCH_REMINDER = 'لطفا یک نمایندگی انتخاب کنید.';
export const NO_CAPACITY_TEXT = 'نمایندگی مورد نظر ظرفیت پذیرش ندارد';
export const CAPACITIES_FAILURE_TEXT = CONNECTION_FAILED_TEXT;

/** How a branch's capacities came back. */
export type CapacitiesLoad =
  | { readonly kind: 'capacities'; readonly capacities: readonly Capacity[] }
  /** The back end refused, or its list could not be read; `message` is its explanation if any. */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** The user has already been told (the connection error page, or the sign-in page). */
  | { readonly kind: 'told' };

export interface DateTimePickerServiceDialogProps {
  /** The opener's close action: closes this page. */
  readonly onClose: () => void;
  /** Hears the picked day, or that no branch was chosen; never runs when the user cancels. */
  readonly setTime: (report: DayReport) => void;
  readonly agencyBranchId: number | null;
  readonly loadCapacities: (branchId: number) => Promise<CapacitiesLoad>;
}

/** A dialog whose one button, and the back key, close it and then the picker page. */
function ClosingDialog({ onBack, children }: { readonly onBack: () => void; readonly children: ReactNode }) {
  useBackGuard(() => {
    onBack();
    return false;
  });
  return <>{children}</>;
}

function showClosingDialog(
  navigator: NavigatorState,
  build: (back: () => void) => ReactNode,
  afterClose: () => void,
): void {
  const holder: { route: PushedRoute<void> | null; done: boolean } = { route: null, done: false };
  const back = () => {
    if (holder.done) return;
    holder.done = true;
    holder.route?.remove();
    afterClose();
  };
  holder.route = showDialog<void>(navigator, {
    barrierDismissible: false,
    builder: () => <ClosingDialog onBack={back}>{build(back)}</ClosingDialog>,
  });
}

function Reminder({ onBack }: { readonly onBack: () => void }) {
  return (
    <div className={styles.reminder} role="alertdialog" aria-label={CHOOSE_BRANCH_REMINDER}>
      <PersianTextView text={CHOOSE_BRANCH_REMINDER} fontSize={16} textColor="#333333" />
      <RoundedButton color="var(--color-accent)" className={styles.reminderButton} onPressed={onBack}>
        <PersianTextView text={DEFAULT_BACK_TEXT} fontSize={16} isBold textColor="#333333" />
      </RoundedButton>
    </div>
  );
}

/**
 * The booking's day picker. It draws nothing itself: it reminds the user to choose a branch, or
 * loads the branch's capacities under the waiting dialog and offers only their days in the Jalali
 * picker. It reports the picked day (or the missing branch) through `setTime` and closes itself.
 */
export function DateTimePickerServiceDialog({
  onClose,
  setTime,
  agencyBranchId,
  loadCapacities,
}: DateTimePickerServiceDialogProps) {
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const started = useRef(false);
  const latest = useRef({ onClose, setTime, agencyBranchId, loadCapacities });
  useEffect(() => {
    latest.current = { onClose, setTime, agencyBranchId, loadCapacities };
  });

  useEffect(() => {
    // One run per opening, also under React's development double mount.
    if (started.current) return;
    started.current = true;
    const { agencyBranchId: branchId } = latest.current;
    const close = () => latest.current.onClose();

    if (branchId === null) {
      showClosingDialog(
        navigator,
        (back) => <Reminder onBack={back} />,
        () => {
          close();
          latest.current.setTime(noBranchReport());
        },
      );
      return;
    }

    const showFailure = (message: string) =>
      showClosingDialog(navigator, (back) => <VelmoraFailureView message={message} onBack={back} />, close);

    const waiting = showWaitingDialog(navigator);
    const run = async () => {
      let load: CapacitiesLoad;
      try {
        load = await latest.current.loadCapacities(branchId);
      } catch {
        load = { kind: 'refused', message: null };
      }
      if (!isOpen()) {
        waiting.remove();
        return;
      }
      if (load.kind === 'told') {
        waiting.remove();
        close();
        return;
      }
      const capacities = load.kind === 'capacities' ? load.capacities : null;
      if (capacities === null || !capacities.every(isDated)) {
        waiting.remove();
        const message = load.kind === 'refused' ? load.message : null;
        showFailure(message !== null && message.trim() !== '' ? message : CAPACITIES_FAILURE_TEXT);
        return;
      }
      const [first] = capacities;
      if (!first) {
        waiting.remove();
        showFailure(NO_CAPACITY_TEXT);
        return;
      }
      const answer = await jalaliCalendarPicker(navigator, pickerStartOf(first), () => true, {
        availableTimes: availabilityMap(capacities),
        voidCallback: close,
      });
      const report = answer === null ? null : reportPickedDay(answer, capacities);
      if (report && isOpen()) latest.current.setTime(report);
      waiting.remove();
      close();
    };
    void run();
  }, [navigator, isOpen]);

  return <div className={styles.page} data-testid="date-time-picker-service" />;
}
