import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier } from '../../toolkit/notifier';
import { SettingsEvent } from './settings_event';
import { UserEvent } from './user_event';

/**
 * The two app-wide notifiers. Each is created at its first use and lives as long as the app. Code
 * outside the screen tree (the request layer's sign-out) reaches the same instances through
 * `appNotifiers()`.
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

const AppNotifiersContext = createContext<AppNotifiers>(appNotifiers());

/** Puts notifiers above a tree of screens; tests hand in fresh ones. */
export function AppNotifiersProvider({ value, children }: { value?: AppNotifiers; children: ReactNode }) {
  return (
    <AppNotifiersContext.Provider value={value ?? appNotifiers()}>{children}</AppNotifiersContext.Provider>
  );
}

/** Fresh notifiers, for tests that must not share state. */
export function createAppNotifiers(): AppNotifiers {
  return { userEvent: new UserEvent(), settingsEvent: new SettingsEvent() };
}

/** The user notifier; the caller re-renders whenever it notifies. */
export function useUserEvent(): UserEvent {
  return useNotifier(useContext(AppNotifiersContext).userEvent);
}

/** The settings notifier; the caller re-renders whenever it notifies. */
export function useSettingsEvent(): SettingsEvent {
  return useNotifier(useContext(AppNotifiersContext).settingsEvent);
}

/** The notifiers without listening, for screens that only write or read once. */
export function useAppNotifiers(): AppNotifiers {
  return useContext(AppNotifiersContext);
}
