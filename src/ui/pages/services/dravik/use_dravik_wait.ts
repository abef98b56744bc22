/*
 * Ties a DravikWaitController to the life of a React page. The hook builds the controller together
 * with a `ui` object that turns its requests into dialogs, bars and navigation, starts it once
 * mounted and disposes it on the way out. The page renders from the controller's snapshot, and
 * button presses in the dialogs go back to the controller as renew or cancel calls. The `dialogs`
 * ref is shared by the `ui` callbacks and `askToCancel`, so a dialog opened in one place can be
 * closed from another.
 */
import { createElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ActiveServiceArgs } from '../../../../models/api/dravik/dravik';
import { useAppNotifiers } from '../../../app_notifiers';
import { resetToRoute } from '../../../../models/routes';
import { ApiController } from '../../../../services/network/api_controller';
import { MqttController } from '../../../../services/network/mqtt_controller_unit';
import { StorageManager } from '../../../../services/storage/storage_manager';
import { mediumImpact, playAlertSound } from '../../../../toolkit/alert_feedback';
import {
  showDialog,
  useBackGuard,
  useNavigator,
  useRoute,
  type PushedRoute,
} from '../../../../toolkit/navigator';
import { useKeepScreenAwake } from '../../../../toolkit/screen_awake';
import { showCustomSnackBar } from '../../../widgets/snack_bar/custom_snack_bar';
import {
  DravikWaitController,
  type DravikWaitServices,
  type DravikWaitUi,
  type DravikWaitView,
  type WaitMqtt,
} from './dravik_wait_controller';
import { CancelQuestionDialog, RenewDialog } from './wait_dialogs';

/** The app's own connection, store and request layer. */
export function defaultWaitServices(): DravikWaitServices {
  // Looked up once, when this function is called, whereas `StorageManager.instance` below is
  // looked up again at each read.
  const mqtt: WaitMqtt = MqttController.instance;

  return {
    mqtt,
    readUserProfile: () => StorageManager.instance.readUserProfileData(),
    getSession: (uuid) => ApiController.getDravikActiveServiceByUuid(uuid),
    renewRequest: (uuid) => ApiController.getDravikServiceRequestRenew(uuid),
    deleteRequest: (uuid) => ApiController.deleteDravikServiceRequest(uuid),
    getEtaDriving: (points) => ApiController.getMapIREtaDriving(points),
  };
}

export interface DravikWaitPage {
  readonly view: DravikWaitView;
  /**
   * May be replaced by a fresh instance on a later render, so take it from the latest result and
   * don't store it elsewhere.
   */
  readonly controller: DravikWaitController;
  /** The back key and the page's own cancel buttons: the cancel question. */
  readonly askToCancel: () => void;
}

/**
 * The wait page's controller, started when the page is inserted and disposed when it goes, with
 * the screen around it: the dialogs, the message bar, the navigation and the alert.
 */
export function useDravikWait(args: ActiveServiceArgs, services: DravikWaitServices): DravikWaitPage {
  const navigator = useNavigator();
  const route = useRoute();
  const { settingsEvent } = useAppNotifiers();
  // A ref and not state: opening or closing a dialog needs no render here, and callbacks made once
  // still see the present dialogs.
  const dialogs = useRef<{ renew: PushedRoute<unknown> | null; question: PushedRoute<unknown> | null }>({
    renew: null,
    question: null,
  });

  // `args` and `services` must keep their identity between renders. A new object makes a new
  // `create`, and the effect below then disposes the running controller and builds another.
  const create = useCallback((): DravikWaitController => {
    // The controller needs `ui` and the `ui` callbacks need the controller, so the variable starts
    // as null and is filled at the end. The callbacks read it when they are called.
    let controller: DravikWaitController | null = null;
    const removeDialog = (which: 'renew' | 'question') => {
      const dialog = dialogs.current[which];
      // The slot is emptied before the removal, so a repeated call finds null and does nothing.
      dialogs.current[which] = null;
      dialog?.remove();
    };
    const ui: DravikWaitUi = {
      showBar: (text) => showCustomSnackBar(text),
      showRenewDialog: () => {
        const self = controller;
        if (!self) return;
        const dialog = showDialog(navigator, {
          barrierDismissible: false,
          builder: () =>
            createElement(RenewDialog, {
              onRetry: () => {
                // Removing comes first, so that a dialog opened as a result of the renewal cannot
                // be the one taken away.
                removeDialog('renew');
                void self.renewServiceRequest();
              },
              onCancel: () => {
                removeDialog('renew');
                void self.cancelDravikRequest();
              },
            }),
        });
        dialogs.current.renew = dialog;
        // The slot is cleared only if it still holds this dialog, as a newer one may have taken it
        // by the time the result arrives. The controller is told in either case.
        void dialog.result.then(() => {
          if (dialogs.current.renew === dialog) dialogs.current.renew = null;
          self.renewDialogClosed();
        });
      },
      closeRenewDialog: () => removeDialog('renew'),
      closePage: () => {
        // The dialogs are pushed routes of their own, and `removeRoute` below names the page's
        // route alone, so they are removed separately and first.
        removeDialog('renew');
        removeDialog('question');
        navigator.removeRoute(route);
      },
      goHome: () => {
        // The slots are just forgotten here, without removing the dialogs one by one; the
        // navigator's stack is left to `resetToRoute`.
        dialogs.current = { renew: null, question: null };
        void resetToRoute(navigator, '/home');
      },
      alert: () => {
        mediumImpact();
        playAlertSound();
      },
    };
    controller = new DravikWaitController({ args, services, settings: settingsEvent, ui });
    return controller;
  }, [args, services, settingsEvent, navigator, route]);

  const [controller, setController] = useState(create);

  // A disposed controller is not started again: a new one is put into state, and the render that
  // follows runs this effect again and starts it. The same path serves a changed `create`, whose
  // cleanup has just disposed the old controller.
  useEffect(() => {
    if (controller.isDisposed) {
      // Mounted again (React's development double mount): a fresh controller takes over.
      setController(create());
      return undefined;
    }
    void controller.start();
    return () => controller.dispose();
  }, [controller, create]);

  // Both functions are passed unbound, so they must work without `this`. `getSnapshot` has to
  // return the same object until something changes, or React would keep rendering.
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const askToCancel = useCallback(() => {
    // Pressing back twice opens one question, and none opens while a cancel is already running.
    if (dialogs.current.question || controller.getSnapshot().cancelling) return;
    const dialog = showDialog(navigator, {
      barrierDismissible: true,
      builder: () =>
        createElement(CancelQuestionDialog, {
          onNo: () => dialog.remove(),
          onCancel: () => {
            dialog.remove();
            void controller.cancelDravikRequest();
          },
        }),
    });
    dialogs.current.question = dialog;
    void dialog.result.then(() => {
      if (dialogs.current.question === dialog) dialogs.current.question = null;
    });
  }, [controller, navigator]);

  // Returns false whatever `askToCancel` did, also when it ignored the press because a question is
  // open or a cancel is running.
  useBackGuard(() => {
    askToCancel();
    return false;
  });
  useKeepScreenAwake();

  return { view, controller, askToCancel };
}
