/*
 * Shows the roadside service page and steers the user either to a new request or back to an
 * unfinished one. On mount it asks the back end once for an active request and puts the answer in
 * the app-wide settings event, which the page reads both when it renders and when a button is
 * tapped. While an active request is flagged there, the online button opens a dialog to resume or
 * delete it; otherwise it goes straight to the request page. A delete closes that dialog and,
 * unless it failed, opens the request page after a short delay. Work that follows an await first
 * checks that the page is still open.
 */
import { useEffect, useRef, useState } from 'react';
import { DravikActiveService } from '../../../../../models/api/dravik/dravik';
import { isJsonObject } from '../../../../../models/json_decode';
import { pushRoute } from '../../../../../models/routes';
import { ApiController } from '../../../../../services/network/api_controller';
import { settings } from '../../../../../settings';
import { showDialog, useNavigator, useRoute, type PushedRoute } from '../../../../../toolkit/navigator';
import { useTimers } from '../../../../../toolkit/timers';
import { useIsOpen } from '../../../../../toolkit/use_is_open';
import { openDialler, telLink } from '../../../../../utils/tel_link';
import type { SettingsEvent } from '../../../../../models/event/settings_event';
import { useSettingsEvent } from '../../../../app_notifiers';
import { Glyph, Icon } from '../../../../widgets/icon';
import { NetworkImage } from '../../../../widgets/image_placeholders';
import { AppbarBackButton, AppbarIconButton, MainAppbar } from '../../../../widgets/main_appbar';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { RoundedButton } from '../../../../widgets/rounded_button';
import { useScreenSize } from '../../../../widgets/use_screen_size';
import { canResume, deleteActiveRequest, resumeArgs, resumeText } from './active_request';
import { ActiveServiceBox } from './active_service_box';
import styles from './dravik_info.module.css';

export const ONLINE_TEXT = 'درخواست خدمات آنلاین';
export const PHONE_TEXT = 'درخواست خدمات تلفنی';
export const BUY_TEXT = 'خرید کارت ولمورا';
export const DECIDE_TITLE = 'شما یک درخواست ناتمام دارید';
export const DECIDE_TEXT =
  'در صورت تمایل میتوانید با استفاده از گزینه ارسال مجدد برای پیدا کردن اپراتور مجددا تلاش کنید و یا با حذف این درخواست اقدام به ارسال درخواست جدید کنید.';
export const DELETE_AND_NEW_TEXT = 'حذف درخواست و ارسال جدید';
export const INTRO_TEXT =
  'کارت ولمورا خدمات اورژانسی خودرو می باشد که بصورت شبانه روزی در ۷ روز هفته با استفاده از خودروبرهای تخصصی به جا به جایی خودرو شما پرداخته و از خساراتی نظیر آسیب شدید به جلوبندی و سیستم انتقال خودرو جلوگیری می نماید. همچنین خدماتی نظیر سوخت رسانی اضطراری، پنچرگیری، باتری به باتری و تخفیف های ویژه از دیگر خدمات این کارت می باشد.';
/** Between the delete's answer and the request page. */
export const NEW_REQUEST_DELAY_MS = 600;

/** Asks once for the user's unfinished request and publishes it; any other answer changes nothing. */
async function checkActiveService(settingsEvent: SettingsEvent, isOpen: () => boolean): Promise<void> {
  try {
    const reply = await ApiController.getDravikActiveService();
    // The page may have closed while the call ran; a late answer is then dropped and publishes
    // nothing. A status other than 200 likewise leaves the stored flag and request as they were.
    if (!isOpen() || reply.status !== 200) return;
    const active = DravikActiveService.fromJson(isJsonObject(reply.json) ? reply.json.data : undefined);
    // Strict comparison with true: a missing or null field counts as no active session.
    if (active.hasActiveSession === true) {
      // The flag and the object are two separate values that must change together: the online
      // button looks at the flag alone, while the summary box needs both.
      settingsEvent.updateHasActiveDravikService(true);
      settingsEvent.updateActiveDravikService(active);
    } else {
      // A 200 reply without an active session clears both values, so a request published earlier
      // in the app's run no longer shows its box or triggers the dialog.
      settingsEvent.updateHasActiveDravikService(false);
      settingsEvent.updateActiveDravikService(null);
    }
  } catch {
    // A failed call (the request layer has shown its error page) or an unreadable body: as before.
  }
}

/**
 * The shared look of the page's three blue actions: online request, phone call and card purchase.
 */
function BlueButton({
  text,
  icon,
  onPressed,
}: {
  text: string;
  icon: React.ReactNode;
  onPressed: () => void;
}) {
  return (
    <RoundedButton color="#0a5791" padding="12px 16px" onPressed={onPressed} className={styles.blueButton}>
      <span className={styles.buttonRow} dir="rtl">
        {icon}
        <PersianTextView text={text} fontSize={16} isBold textColor="#ffffff" />
      </span>
    </RoundedButton>
  );
}

/** The roadside service at a glance, the unfinished request, and the ways to a new one. */
export function DravikInfo() {
  const navigator = useNavigator();
  const route = useRoute();
  const settingsEvent = useSettingsEvent();
  const isOpen = useIsOpen();
  const timers = useTimers();
  const { width } = useScreenSize();
  const [, setIsDeleting] = useState(false);
  // A ref beside the state, because it changes at once: a second tap before the next render, or a
  // handler in a dialog built earlier, still reads the current value. Every check in this
  // component reads the ref.
  const isDeleting = useRef(false);

  // Once, when the page is made: afterwards it follows what the app-wide settings say.
  const [checked] = useState({ done: false });
  useEffect(() => {
    // The object from useState keeps its identity over renders, so when a dependency changes, or
    // Strict Mode runs the effect a second time, done is already true and no second call goes out.
    if (checked.done) return;
    checked.done = true;
    void checkActiveService(settingsEvent, isOpen);
  }, [checked, settingsEvent, isOpen]);

  // Deletes the request, then closes the given dialog, then moves on to the request page. Only one
  // delete runs at a time; a further call while one is pending returns without doing anything.
  const deleteDravikRequest = async (uuid: string, dialog: PushedRoute<void> | null) => {
    if (isDeleting.current) return;
    isDeleting.current = true;
    setIsDeleting(true);
    const outcome = await deleteActiveRequest(uuid, settingsEvent);
    // Released before the page check, so the guard is lifted whether or not the page is still
    // open.
    isDeleting.current = false;
    // With the page gone, neither the dialog nor the navigator is touched and no timer is started.
    if (!isOpen()) return;
    setIsDeleting(false);
    // Exactly the decide dialog, wherever it stands now (not whatever route is on top).
    dialog?.remove();
    // A failed delete still closes the dialog but leaves the user on this page; the active request
    // can be tried again from the online button.
    if (outcome === 'failed') return;
    timers.setTimeout(() => void pushRoute(navigator, '/dravikRequestService'), NEW_REQUEST_DELAY_MS);
  };

  const showDecideDialog = () => {
    // Built once, from what is known now.
    const active = settingsEvent.activeDravikService;
    const session = active?.session ?? null;
    // Decided once, when the dialog opens: there must be a session, no delete may be running, and
    // the session's status must allow resuming. A later status change does not add or remove the
    // button in an open dialog.
    const offerResume = session !== null && !isDeleting.current && canResume(session.status);
    // The dialog's buttons need the route that showDialog returns, but the builder is passed in
    // before that value exists. The holder is filled right after the call and read only at the
    // tap.
    const holder: { route: PushedRoute<void> | null } = { route: null };
    holder.route = showDialog<void>(navigator, {
      barrierDismissible: true,
      // The dialog takes four fifths of the screen width measured when it was opened: a width of
      // 400 gives 400 - 80 = 320.
      builder: () => (
        <div className={styles.dialog} style={{ width: width - width / 5 }} data-testid="decide-dialog">
          <PersianTextView text={DECIDE_TITLE} fontSize={18} isBold />
          <div className={styles.divider} />
          <PersianTextView text={DECIDE_TEXT} fontSize={15} />
          {offerResume && (
            <RoundedButton
              color="var(--color-success-light)"
              padding="10px 16px"
              onPressed={() => void pushRoute(navigator, '/dravikWait', resumeArgs(session))}
            >
              <span className={styles.buttonRow} dir="rtl">
                <Icon name="refresh" size={18} color="var(--color-success)" />
                <PersianTextView
                  text={resumeText(session.status)}
                  fontSize={16}
                  isBold
                  textColor="var(--color-success)"
                />
              </span>
            </RoundedButton>
          )}
          <RoundedButton
            color="var(--color-danger-light)"
            padding="10px 16px"
            onPressed={() => {
              // Without a session or with an empty uuid the tap does nothing, and the dialog stays
              // open.
              if (session?.uuid) void deleteDravikRequest(session.uuid, holder.route);
            }}
          >
            <span className={styles.buttonRow} dir="rtl">
              <Icon codePoint={Glyph.failed} size={18} color="var(--color-message-error)" />
              <PersianTextView
                text={DELETE_AND_NEW_TEXT}
                fontSize={16}
                isBold
                textColor="var(--color-message-error)"
              />
            </span>
          </RoundedButton>
        </div>
      ),
    });
  };

  // Read afresh at each render. The box below asks for both the flag and a non-null object, so a
  // flag that is set before its object draws no box.
  const active = settingsEvent.activeDravikService;
  return (
    <div className={styles.page} data-testid="dravik-info">
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.removeRoute(route, 'Back')} />}
        title={<PersianTextView text="دراویک" fontSize={20} isBold textColor="#333333" />}
        actions={[
          <AppbarIconButton
            key="cards"
            label="کارت های ولمورا"
            onPressed={() => void pushRoute(navigator, '/dravikCards')}
          >
            <Icon name="creditCard" size={26} color="#333333" />
          </AppbarIconButton>,
        ]}
      />
      <div className={styles.scroll}>
        <NetworkImage
          src={`${settings.cdnBaseUrl}/images/benefits-4.jpeg`}
          fit="cover"
          style={{ width: '100%', height: 230 }}
        />
        <div className={styles.content} style={{ margin: `10px ${width / 30}px 76px` }}>
          {settingsEvent.hasActiveDravikService && active !== null && (
            <ActiveServiceBox activeService={active} />
          )}
          <div className={styles.card}>
            <PersianTextView text="اورژانس خودرو دراویک" fontSize={18} isBold />
            <PersianTextView text={INTRO_TEXT} fontSize={16} />
            <BlueButton
              text={ONLINE_TEXT}
              icon={<Icon name="addLocation" size={20} color="#ffffff" />}
              onPressed={() => {
                // The flag is read at the tap, not at the render, so the choice follows the latest
                // published answer. Until the first check has answered, it is whatever the
                // settings already held.
                if (settingsEvent.hasActiveDravikService) showDecideDialog();
                else void pushRoute(navigator, '/dravikRequestService');
              }}
            />
            <BlueButton
              text={PHONE_TEXT}
              icon={<Icon codePoint={Glyph.phoneCall} size={20} color="#ffffff" />}
              onPressed={() => {
                // When no link can be made from the configured support number, the tap does
                // nothing.
                const link = telLink(settings.supportPhoneNumber);
                if (link !== null) openDialler(link);
              }}
            />
            <BlueButton
              text={BUY_TEXT}
              icon={<Icon name="shoppingCart" size={20} color="#ffffff" />}
              onPressed={() => void pushRoute(navigator, '/dravikCardsTable')}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
