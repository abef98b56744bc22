import { useCallback, useEffect, useState } from 'react';
import { useAppNotifiers } from '../../app_notifiers';
import { useResumeCallback } from '../../../services/lifecycle/use_resume_callback';
import { useNavigator } from '../../../toolkit/navigator';
import { useIsOpen, useLatestRun } from '../../../toolkit/use_is_open';
import type { HomeServices } from './home_services';
import { checkActiveService as runActiveCheck, refreshHomeUser, type IsOpen } from './home_startup';

/**
 * The home screen's own work: the active roadside check at start and on every return to the
 * foreground, and the user refresh once per creation. `pulseRun` changes whenever a check finds an
 * active request, so the pulse restarts from its beginning. Replies that arrive after the screen
 * has closed change nothing.
 */
export function useHomePage(services: HomeServices) {
  const navigator = useNavigator();
  const { settingsEvent, userEvent } = useAppNotifiers();
  const [pulseRun, setPulseRun] = useState(0);
  const isOpen = useIsOpen();
  const beginStartUp = useLatestRun();

  const checkActiveService = useCallback(
    async (isCurrent: IsOpen = isOpen) => {
      const active = await runActiveCheck(services, settingsEvent, isCurrent);
      if (active === true && isCurrent()) setPulseRun((run) => run + 1);
    },
    [services, settingsEvent, isOpen],
  );

  useEffect(() => {
    // Each start-up has its own check, so that the replies of a start-up whose screen was closed
    // (or, in development, mounted twice) are ignored.
    const isCurrent = beginStartUp();
    void checkActiveService(isCurrent);
    void refreshHomeUser(services, userEvent, navigator, isCurrent);
  }, [beginStartUp, checkActiveService, services, userEvent, navigator]);

  useResumeCallback(() => checkActiveService());

  return { pulseRun };
}
