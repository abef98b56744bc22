import { useUserEvent } from '../../app_notifiers';
import type { UserProfile } from '../../../models/storage/profile';
import { endSignedInState } from '../../../services/session/signed_in_state';
import { showDialog, useNavigator, useRoute } from '../../../toolkit/navigator';
import type { IconSpec } from '../../widgets/card_column';
import { Glyph, Icon } from '../../widgets/icon';
import { PersianTextView } from '../../widgets/persian_text_view';
import { ProfileListItem } from '../../widgets/profile_list_item';
import { useScreenSize } from '../../widgets/use_screen_size';
import { UserPage } from '../../widgets/user/user_page';
import { WalletBalance } from './wallet_balance';
import styles from './user_profile_page.module.css';
import { pushRoute, type RoutesWithoutArguments } from '../../../models/routes';

export const PROFILE_TITLE_TEXT = 'پروفایل';
export const LOGOUT_TEXT = 'خروج';
export const LOGOUT_QUESTION_TEXT = 'آیا مایل به خروج از حساب کاربرتان هستید؟';
export const LOGOUT_CANCEL_TEXT = 'لغو';
export const LOGOUT_CONFIRM_TEXT = 'تایید';

export interface ProfileMenuEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconSpec;
  readonly route: RoutesWithoutArguments;
}

// The kit has no pictures for "manage accounts", "event available", "card giftcard" or "receipt",
// so each entry takes the app glyph that says the same thing.
export const PROFILE_MENU: readonly ProfileMenuEntry[] = [
  {
    title: 'ویرایش پروفایل',
    subtitle: 'تکمیل و ویرایش اطلاعات پروفایل',
    icon: Glyph.name,
    route: '/editProfile',
  },
  { title: 'خودرو ها', subtitle: 'مدیریت خودروهای شما', icon: Glyph.vehicle, route: '/userVehicles' },
  {
    title: 'نوبت ها',
    subtitle: 'افزودن نوبت جدید و مدیریت آنها',
    icon: Glyph.calendar,
    route: '/userReservations',
  },
  {
    title: 'کارت های ولمورا',
    subtitle: 'خرید کارت جدید و مدیریت آنها',
    icon: Glyph.buyCard,
    route: '/dravikCards',
  },
  { title: 'پذیرش ها', subtitle: 'مدیریت پذیرش های شما', icon: Glyph.tick, route: '/receptions' },
  {
    title: 'صورت حساب ها',
    subtitle: 'مشاهده و مدیریت صورت حساب های شما',
    icon: Glyph.transactions,
    route: '/invoices',
  },
];

/** "first last", "first " with no last name, "last" with no first name, "" with no profile. */
export function fullNameOf(profile: UserProfile | null): string {
  if (!profile) return '';
  const first = profile.firstName != null ? `${profile.firstName} ` : '';
  return first + (profile.lastName ?? '');
}

export function mobileOf(profile: UserProfile | null): string {
  return profile?.mobile ?? '';
}

/**
 * Ends the signed-in state (stored profile, profile in memory, both notifiers, the MQTT connection);
 * the shell starts over at the splash screen with nothing under it. The store removes the profile
 * before it serves the splash screen's read, which was asked after it.
 */
export function logout(): void {
  void endSignedInState('logout');
}

/** The only part of the page that follows the published profile. */
function ProfileNameAndMobile() {
  const profile = useUserEvent().userProfile;
  return (
    <div className={styles.nameColumn}>
      <PersianTextView
        text={fullNameOf(profile)}
        textAlign="right"
        isBold
        fontSize={18}
        textColor="#333333"
        // Keeps the blank after a first name alone; a long name wraps instead of running over the avatar.
        style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      />
      <div style={{ height: 2 }} />
      <PersianTextView text={mobileOf(profile)} textAlign="right" fontSize={13} textColor="#777777" />
    </div>
  );
}

function LogoutDialog() {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={LOGOUT_QUESTION_TEXT}>
      <PersianTextView text={LOGOUT_QUESTION_TEXT} fontSize={16} textColor="#333333" textAlign="right" />
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.dialogAction}
          onClick={() => navigator.removeRoute(route, 'Cancel')}
        >
          <PersianTextView text={LOGOUT_CANCEL_TEXT} fontSize={16} isBold textColor="#fd1e1a" />
        </button>
        <button type="button" className={styles.dialogAction} onClick={logout}>
          <PersianTextView text={LOGOUT_CONFIRM_TEXT} fontSize={16} isBold textColor="#333333" />
        </button>
      </div>
    </div>
  );
}

/** The signed-in user's page: who it is, the wallet, the menu of the user's own data, logout. */
export function UserProfilePage() {
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const avatar = width / 8;

  return (
    <UserPage title={PROFILE_TITLE_TEXT} onBack={() => navigator.pop('Back')} bodyClassName={styles.body}>
      <div className={styles.header} style={{ padding: `${width / 26}px ${width / 20}px` }}>
        <button
          type="button"
          className={styles.logoutButton}
          onClick={() => showDialog(navigator, { barrierDismissible: true, builder: () => <LogoutDialog /> })}
        >
          <PersianTextView text={LOGOUT_TEXT} fontSize={14} isBold textColor="#343a40" />
        </button>
        <div className={styles.identity} dir="rtl">
          <div
            className={styles.avatar}
            style={{ width: avatar, height: avatar, borderRadius: width / 16 }}
            aria-hidden="true"
          >
            <Icon codePoint={Glyph.person} size={20} color="#343a40" />
          </div>
          <ProfileNameAndMobile />
        </div>
      </div>
      {/* The wallet card is fetched anew whenever the page shows again after a page over it (a top-up,
          the transactions), as it is whenever the page is built. A dialog over it (the logout
          question) leaves it as it was. */}
      <WalletBalance showButtons refreshWhenShownAgain />
      {generateBodyList(navigator)}
    </UserPage>
  );
}

/** The six menu entries, each pushing its page without an argument. */
export function generateBodyList(navigator: ReturnType<typeof useNavigator>) {
  return PROFILE_MENU.map((entry) => (
    <ProfileListItem
      key={entry.route}
      title={entry.title}
      subtitle={entry.subtitle}
      icon={entry.icon}
      onTap={() => void pushRoute(navigator, entry.route)}
    />
  ));
}
