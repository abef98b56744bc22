import { useCallback, useEffect, useState } from 'react';
import { useAppNotifiers } from '../../app_notifiers';
import { useResumeCallback } from '../../../services/lifecycle/use_resume_callback';
import { useNavigator } from '../../../toolkit/navigator';
import { useIsOpen, useLatestRun } from '../../../toolkit/use_is_open';
import type { HomeServices } from './home_services';
import type { IsOpen } from './home_startup';

/**
 * Home's work with the back end, fetched once home has drawn: the request layer and the models it
 * reads are a good part of home's code, and the tiles need none of them. On a slow link that is
 * the difference between tiles that can be tapped and tiles still on the way.
 */
async function loadHomeWork(services: HomeServices | undefined) {
  try {
    const [startup, defaults] = await Promise.all([import('./home_startup'), import('./home_services')]);
    return { ...startup, services: services ?? defaults.defaultHomeServices };
  } catch (error) {
    // Offline before the code came: home stays as drawn, and the next return to the foreground
    // asks again.
    if (import.meta.env.DEV) console.info('Home: its work could not be loaded.', error);
    return null;
  }
}

/**
 * The home screen's own work: the active roadside check at start and on every return to the
 * foreground, and the user refresh once per creation. `pulseRun` changes whenever a check finds an
 * active request, so the pulse restarts from its beginning. Replies that arrive after the screen
 * has closed change nothing, and a screen closed before the work's code has come starts none.
 * `services` stands in for the request layer and the store (tests hand in fakes).
 */
export function useHomePage(services?: HomeServices) {
  const navigator = useNavigator();
  const { settingsEvent, userEvent } = useAppNotifiers();
  const [pulseRun, setPulseRun] = useState(0);
  const isOpen = useIsOpen();
  const beginStartUp = useLatestRun();

  const checkActiveService = useCallback(
    async (isCurrent: IsOpen = isOpen) => {
      const work = await loadHomeWork(services);
      if (!work || !isCurrent()) return;
      const active = await work.checkActiveService(work.services, settingsEvent, isCurrent);
      if (active === true && isCurrent()) setPulseRun((run) => run + 1);
    },
    [services, settingsEvent, isOpen],
  );

  useEffect(() => {
    // Each start-up has its own check, so that the replies of a start-up whose screen was closed
    // (or, in development, mounted twice) are ignored.
    const isCurrent = beginStartUp();
    void checkActiveService(isCurrent);
    void loadHomeWork(services).then((work) => {
      if (work && isCurrent()) void work.refreshHomeUser(work.services, userEvent, navigator, isCurrent);
    });
  }, [beginStartUp, checkActiveService, services, userEvent, navigator]);

  useResumeCallback(() => checkActiveService());

  return { pulseRun };
}
