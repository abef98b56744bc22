import { DravikActiveService } from '../../../models/api/dravik/dravik';
import { AddVehicleArgs } from '../../../models/api/vehicle/vehicle';
import type { SettingsEvent } from '../../../models/event/settings_event';
import type { UserEvent } from '../../../models/event/user_event';
import { refreshUser } from '../../../services/user/refresh_user';
import type { NavigatorState } from '../../../toolkit/navigator';
import type { HomeServices } from './home_services';
import { pushRoute } from '../../../models/routes';

/** Whether the screen that started the work is still open; a closed screen changes nothing. */
export type IsOpen = () => boolean;

/**
 * Asks the back end for an unfinished roadside request and publishes the answer. Returns true when
 * one is active (the pulse is then restarted by the caller). Any status but 200, an unreadable body
 * and a failed call all leave the settings as they were.
 */
export async function checkActiveService(
  services: HomeServices,
  settingsEvent: SettingsEvent,
  isOpen: IsOpen,
): Promise<boolean | null> {
  let active: DravikActiveService;
  try {
    const reply = await services.getDravikActiveService();
    if (!isOpen() || reply.status !== 200) return null;
    active = DravikActiveService.fromJson(dataOf(reply.json));
  } catch (error) {
    // The request layer has shown its error page for a failed call; the settings stay as they were.
    logIgnored('active roadside check', error);
    return null;
  }
  if (!isOpen()) return null;
  if (active.hasActiveSession === true) {
    settingsEvent.updateHasActiveDravikService(true);
    settingsEvent.updateActiveDravikService(active);
    return true;
  }
  settingsEvent.updateHasActiveDravikService(false);
  settingsEvent.updateActiveDravikService(null);
  return false;
}

/**
 * The home screen's user refresh: the app's one user re-fetch (publish the stored profile, merge a
 * 200 reply, save, publish again), with a user without a vehicle sent to the add-vehicle page
 * before the merged profile is saved.
 */
export async function refreshHomeUser(
  services: HomeServices,
  userEvent: UserEvent,
  navigator: NavigatorState,
  isOpen: IsOpen,
): Promise<void> {
  await refreshUser(userEvent, {
    services,
    isOpen,
    onMerged: (merged) => {
      // Only an explicit "no vehicle" sends the user away; a reply without the flag does not.
      if (merged.hasVehicle === false) {
        void pushRoute(navigator, '/addVehicle', new AddVehicleArgs({ mustAddVehicle: true }));
      }
    },
  });
}

/** The "data" of the reply envelope. */
function dataOf(json: unknown): unknown {
  if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
    return (json as Record<string, unknown>).data;
  }
  return undefined;
}

function logIgnored(what: string, error: unknown): void {
  if (import.meta.env.DEV)
    console.info(`Home: ${what} ended without a change.`, error instanceof Error ? error.message : error);
}
