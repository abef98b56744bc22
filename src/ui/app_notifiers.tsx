import { createContext, useContext, type ReactNode } from 'react';
import { appNotifiers, type AppNotifiers } from '../models/event/app_notifiers';
import type { SettingsEvent } from '../models/event/settings_event';
import type { UserEvent } from '../models/event/user_event';
import { useNotifier } from '../toolkit/notifier';

const AppNotifiersContext = createContext<AppNotifiers>(appNotifiers());

/** Puts notifiers above a tree of screens; tests hand in fresh ones. */
export function AppNotifiersProvider({ value, children }: { value?: AppNotifiers; children: ReactNode }) {
  return (
    <AppNotifiersContext.Provider value={value ?? appNotifiers()}>{children}</AppNotifiersContext.Provider>
  );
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
