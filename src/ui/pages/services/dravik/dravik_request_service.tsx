/*
 * Draws the map-based request as a single page whose visible parts follow the store's `stage`,
 * from 0 for the services to 5 for the result. A `DravikRequestStore` holds the state; the page
 * subscribes to it, passes taps to its methods and redraws on each change. The map lies beneath a
 * stack of panels and stays mounted throughout. An effect starts the store on mount and disposes
 * it on unmount. The back key and the on-screen button both ask `backStep()` and leave the page
 * only when it answers 'close'.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { AppNotifiers } from '../../../../models/event/app_notifiers';
import { useAppNotifiers, useSettingsEvent } from '../../../app_notifiers';
import { useResumeCallback } from '../../../../services/lifecycle/use_resume_callback';
import { settings } from '../../../../settings';
import { useBackGuard, useNavigator, type NavigatorState } from '../../../../toolkit/navigator';
import { FitBox } from '../../../widgets/fit_box';
import { useGoToPayment } from '../../user/increase_wallet_balance';
import { Glyph, Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { PaymentPanel } from './payment_panel';
import { CentreMarker, MyLocationButton, PositionPanel } from './position_panel';
import { addressFieldLabel, resultViewOf, type Stage } from './request_model';
import { RequestMapView } from './request_map_view';
import { defaultRequestNavigation, defaultRequestServices } from './request_defaults';
import type { DravikRequestNavigation, DravikRequestServices } from './request_services';
import { DravikRequestStore } from './request_store';
import { ResultPanel } from './result_panel';
import { ServicesPanel } from './services_panel';
import { VehiclePanel } from './vehicle_panel';
import styles from './dravik_request_service.module.css';

export interface DravikRequestServiceProps {
  /** Tests hand in fakes; the app uses the request layer, the device and its own pages. */
  readonly services?: DravikRequestServices;
  /**
   * Replaced independently of `services`: whichever of the two is left out falls back to its own
   * default.
   */
  readonly navigation?: DravikRequestNavigation;
}

/** One layer of the stack: seen and touchable only at its own stages. */
function Layer({
  shown,
  children,
  className,
}: {
  /**
   * Decides visibility only; whether the children are mounted is up to the caller. The services
   * and vehicle panels stay mounted while hidden, whereas the position and payment panels are also
   * removed outside their stages.
   */
  readonly shown: boolean;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  // Hiding takes three parts: the class changes the look, `aria-hidden` takes the content away
  // from assistive technology, and `inert` blocks clicks and focus. Without `inert`, the keyboard
  // could still reach buttons of a stage that is not shown.
  return (
    <div
      className={[styles.layer, className, shown ? '' : styles.layerHidden].filter(Boolean).join(' ')}
      aria-hidden={!shown}
      inert={!shown}
    >
      {children}
    </div>
  );
}

/**
 * The values a store is built from, bundled so that one ref can carry them to `createStore`.
 */
interface StoreInputs {
  readonly services: DravikRequestServices | undefined;
  readonly navigation: DravikRequestNavigation | undefined;
  readonly navigator: NavigatorState;
  readonly notifiers: AppNotifiers;
  /**
   * The one input that is read again after creation, each time a top-up runs.
   */
  readonly goToPayment: (amount: number) => Promise<void>;
}

/**
 * Takes the ref rather than its value. The destructured inputs are read once, so a `services` or
 * `navigation` prop that changes later does not reach an existing store; only the top-up looks
 * into the ref again.
 */
function createStore(inputs: { readonly current: StoreInputs }): DravikRequestStore {
  const { services, navigation, navigator, notifiers } = inputs.current;
  return new DravikRequestStore({
    // The top-up reads the page's latest `goToPayment` when it runs.
    services:
      services ?? defaultRequestServices(navigator, (amount) => void inputs.current.goToPayment(amount)),
    navigation: navigation ?? defaultRequestNavigation(navigator),
    settingsEvent: notifiers.settingsEvent,
    userEvent: notifiers.userEvent,
    defaultMapTarget: settings.defaultMapTarget,
  });
}

/** The map-based roadside request: services, origin, destination, vehicle, payment and sending. */
export function DravikRequestService({ services, navigation }: DravikRequestServiceProps) {
  const navigator = useNavigator();
  const notifiers = useAppNotifiers();
  const settingsEvent = useSettingsEvent();
  const goToPayment = useGoToPayment();
  // What a new store is made of, as of the last render (a store is created once per mount).
  const inputs = useRef<StoreInputs>({ services, navigation, navigator, notifiers, goToPayment });
  // Runs after every commit, and layout effects come before the passive effect below, so a
  // replacement store created there is built from current values.
  useLayoutEffect(() => {
    inputs.current = { services, navigation, navigator, notifiers, goToPayment };
  });
  // The initialiser form builds the store for the first render only; a plain call would create a
  // new one on every render and throw it away.
  const [store, setStore] = useState(() => createStore(inputs));
  // Redraws the page whenever the store reports a change. `getState` has to return the same object
  // until something changes, or React would keep rendering.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // The store lives as long as the mount. In a development double mount, the first run starts
  // store A and its cleanup disposes it; the second run finds A disposed and sets store B; the
  // changed dependency then runs the effect once more, which starts B.
  useEffect(() => {
    if (store.isDisposed) {
      // Mounted again after an unmount (React's development double mount): a fresh store takes over.
      setStore(createStore(inputs));
      // Nothing to clean up here: the old store is already disposed, and the new one gets its own
      // cleanup when the effect runs for it.
      return undefined;
    }
    store.start();
    // Tied to this `store` value, so the cleanup disposes the one that was started even after
    // `setStore` has put another in place.
    return () => store.dispose();
  }, [store]);

  useResumeCallback(() => store.onResume());
  // `backStep()` acts as well as answers: it moves the page one stage back where it can, and only
  // 'close' lets the route go. It must therefore be called once per back press.
  useBackGuard(() => store.backStep() === 'close');

  // The on-screen button asks the store itself and pops the route only on 'close'; at any later
  // stage the step back is all that happens.
  const goBack = () => {
    if (store.backStep() === 'close') navigator.pop('Back');
  };

  // A tap that no control takes closes the keyboard.
  const onBackgroundTap = (event: MouseEvent<HTMLDivElement>) => {
    // The innermost element that was tapped, often an icon or text inside a control, hence the
    // search upwards on the next line.
    const target = event.target as HTMLElement;
    // For example, a tap on the glyph inside the back button finds the enclosing `button` and
    // leaves the focus alone, while a tap on bare background finds nothing and goes on to the
    // blur.
    if (target.closest('input, button, a, [role="button"]')) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  const stage: Stage = state.stage;
  // Requires exactly true, so an undecided value counts as no destination. At stage 2 with true,
  // the marker reads 'مقصد' and the position layer is shown; with anything else, the marker stays
  // 'مبدأ' and the position panel is mounted in a hidden layer.
  const showsDestination = stage === 2 && state.hasDestination === true;
  return (
    <div className={styles.page} onClick={onBackgroundTap} data-stage={stage}>
      <div className={styles.mapLayer}>
        <RequestMapView
          initialTarget={settings.defaultMapTarget}
          onMapCreated={(controller) => store.onMapCreated(controller)}
        />
        {stage === 1 || stage === 2 ? (
          <CentreMarker
            label={showsDestination ? 'مقصد' : 'مبدأ'}
            isDestination={showsDestination}
            isCameraMoving={state.isCameraMoving}
            onTap={() => store.onMarkerTap()}
          />
        ) : null}
      </div>
      {state.errorMessage !== null ? (
        <div className={styles.banner} role="alert">
          <FitBox>
            <PersianTextView text={state.errorMessage} fontSize={14} textColor="#ffffff" />
          </FitBox>
        </div>
      ) : null}
      <Layer shown={stage === 0}>
        <ServicesPanel
          services={state.services}
          selected={state.selectedServices}
          hintVisible={state.serviceHintVisible}
          onTap={(service) => store.onDravikChildServiceTap(service)}
          onRetry={() => void store.getDravikServices()}
          onConfirm={() => store.confirmServices()}
        />
      </Layer>
      <Layer shown={stage === 1 || showsDestination}>
        {stage === 1 || stage === 2 ? (
          <PositionPanel
            stage={stage}
            originAddress={state.originAddress}
            label={addressFieldLabel(state)}
            isAddressLoading={state.isAddressLoading}
            nearbyPoint={settingsEvent.lastLocation}
            onChangeOrigin={() => store.backStep()}
            onPlacePicked={(hit) => store.pointSelected(hit)}
            onConfirm={() => void store.submitPosition()}
          />
        ) : null}
      </Layer>
      <Layer shown={stage === 3}>
        <VehiclePanel
          vehicles={state.vehicles}
          selected={state.selectedVehicle}
          onTap={(entry) => store.onVehicleClicked(entry)}
          onAddVehicle={() => void store.addVehicle()}
          onRetry={() => void store.getUserVehicles()}
        />
      </Layer>
      <Layer shown={stage === 4}>
        {stage === 4 ? (
          <div className={styles.card}>
            <PaymentPanel
              payment={state.payment}
              services={state.selectedServices}
              vehicle={state.selectedVehicle}
              pricePerKmSum={state.pricePerKmSum}
              discountText={state.discountText}
              discountAmount={state.discountAmount}
              onRetry={() => store.rerunPaymentCalculate()}
              onSend={() => void store.sendDravikRequest()}
              onTopUp={(amount) => store.goToPayment(amount)}
              onBuyCard={() => void store.buyCard()}
              onDiscountText={(text) => store.setDiscountText(text)}
              onApplyDiscount={() => void store.validateDiscountCode()}
              onRemoveDiscount={() => store.removeDiscount()}
            />
          </div>
        ) : null}
      </Layer>
      <Layer shown={stage === 5}>
        <div className={styles.card}>
          <ResultPanel
            view={resultViewOf(state)}
            groupName={state.selectedGroupName}
            usingCard={state.usingCard}
            animation={state.resultAnimation}
            onCancel={() => void store.cancelDravikRequest()}
            onRetry={() => store.retryRequest()}
          />
        </div>
      </Layer>
      {stage === 1 || stage === 2 ? (
        <MyLocationButton
          stage={stage}
          isLocating={state.isLocating}
          onTap={() => void store.getCurrentLocation()}
        />
      ) : null}
      <button
        type="button"
        className={styles.backButton}
        onClick={goBack}
        aria-label="بازگشت"
        data-testid="page-back"
      >
        {stage === 0 ? (
          <Icon name="homeOutlined" size={28} color="#424242" />
        ) : (
          <Icon codePoint={Glyph.stepBack} size={18} color="#424242" />
        )}
      </button>
    </div>
  );
}
