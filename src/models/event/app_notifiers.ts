import { SettingsEvent } from './settings_event';
import { UserEvent } from './user_event';

/**
 * The two app-wide notifiers. Each is created at its first use and lives as long as the app. Code
 * outside the screen tree (the sign-out) reaches the same instances through `appNotifiers()`;
 * screens read them through the hooks of `ui/app_notifiers`.
 */
export interface AppNotifiers {
  readonly userEvent: UserEvent;
  readonly settingsEvent: SettingsEvent;
}

let userEvent: UserEvent | null = null;
let settingsEvent: SettingsEvent | null = null;

export function appNotifiers(): AppNotifiers {
  return {
    get userEvent() {
      userEvent ??= new UserEvent();
      return userEvent;
    },
    get settingsEvent() {
      settingsEvent ??= new SettingsEvent();
      return settingsEvent;
    },
  };
}

/** Fresh notifiers, for tests that must not share state. */
export function createAppNotifiers(): AppNotifiers {
  return { userEvent: new UserEvent(), settingsEvent: new SettingsEvent() };
}
