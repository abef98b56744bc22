import type { ReactNode } from 'react';
import { useNavigator, type NavigatorState } from '../../../../../toolkit/navigator';
import { OpenAnimator } from '../../../../animation/open_animator';
import { ClickableTextField, PICKER_OPENER_CLASS } from '../../../../widgets/clickable_text_field';
import { Glyph } from '../../../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../../../widgets/main_appbar';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { resultViewOf } from '../request_model';
import { ResultPanel } from '../result_panel';
import { locationSubtitle, servicesSubtitle, type StepMark, type WizardState } from './wizard_model';
import {
  BACK_TEXT,
  LocationFields,
  PREVIOUS_TEXT,
  ServiceGroups,
  showDestinationDialog,
  StepControls,
  WizardStepper,
  type TileKind,
  type WizardStep,
} from './wizard_parts';
import type { WizardNavigation, WizardServices, WizardStore } from './wizard_store';
import styles from './wizard.module.css';

// The steps and the frame the two request wizards have in common; each page adds its own first
// choice, its tiles and what lies between the location and the result.

export interface WizardPageProps {
  /** Tests hand in fakes; the app uses the request layer, the device and its own pages. */
  readonly services?: WizardServices;
  readonly navigation?: WizardNavigation;
  /** The present time, for the card wizard's expiry test. */
  readonly now?: () => number;
}

/** What the request is for: the first step's title (also its field's label), its choice and search. */
export interface WizardSubject {
  readonly title: string;
  /** The choice's name; '' before one. */
  readonly chosen: string;
  readonly prompt: string;
  readonly search: (close: () => void) => ReactNode;
}

/** The services step's tiles, their retry, and what stands below them. */
export interface WizardTiles {
  readonly kind: TileKind;
  readonly onRetry: () => void;
  readonly after?: ReactNode;
}

/**
 * The first step: what the request is for. Its field opens `search` in its place; the header shows
 * the choice once the wizard has gone past it, else the prompt.
 */
function subjectStep(
  { title, chosen, prompt, search }: WizardSubject,
  state: WizardState,
  mark: StepMark,
  store: WizardStore,
): WizardStep {
  return {
    title,
    subtitle: [state.currentStep !== 0 && chosen !== '' ? chosen : prompt],
    mark,
    content: () => (
      <OpenAnimator
        duration={500}
        radius={100}
        className={PICKER_OPENER_CLASS}
        closedBuilder={() => (
          <ClickableTextField labelText={title} icon={Glyph.vehicle} textStream={store.subjectText.stream} />
        )}
        openBuilder={search}
      />
    ),
  };
}

/** The services step: the catalogue's groups as tiles of `kind`, and `after` below them. */
function servicesStep(
  { kind, onRetry, after }: WizardTiles,
  state: WizardState,
  mark: StepMark,
  store: WizardStore,
): WizardStep {
  return {
    title: 'انتخاب خدمت',
    subtitle: [servicesSubtitle(state)],
    mark,
    content: () => (
      <>
        <ServiceGroups
          services={state.services}
          selected={state.selectedServices}
          kind={kind}
          onTap={(service) => store.onDravikChildServiceTap(service)}
          onRetry={onRetry}
        />
        {after}
      </>
    ),
  };
}

/** The location step: the origin, and the destination when the choice needs one. */
function locationStep(
  state: WizardState,
  mark: StepMark,
  store: WizardStore,
  navigator: NavigatorState,
): WizardStep {
  return {
    title: 'انتخاب مکان',
    subtitle: locationSubtitle(state, 2),
    mark,
    content: () => (
      <LocationFields
        hasDestination={state.hasDestination}
        originText={store.originText.stream}
        destinationText={store.destinationText.stream}
        isLookingUpAddress={state.isLookingUpAddress}
        onOrigin={() => store.openOriginPicker()}
        onDestination={() =>
          showDestinationDialog(navigator, {
            onPickOnMap: () => store.openDestinationPicker(),
            onFixed: (point, address) => store.endLocationChanged(point, address),
          })
        }
      />
    ),
  };
}

/** The last step: the send's progress and outcome. */
function resultStep(state: WizardState, mark: StepMark, store: WizardStore): WizardStep {
  return {
    title: 'ارسال درخواست',
    subtitle: [],
    mark,
    content: () => (
      <ResultPanel
        view={resultViewOf(state)}
        groupName={state.selectedGroupName}
        usingCard={false}
        animation={state.resultAnimation}
        onCancel={() => void store.cancelDravikRequest()}
        onRetry={() => store.retryRequest()}
      />
    ),
  };
}

/**
 * A wizard's page: the bar with its title and back button, and the stepper: `subject`, the
 * services, the location, the wizard's own `beforeResult` steps, then the result; `marks` mark them
 * in that order. Under each step before the result the back button (off the page at the first
 * step) and, where `nextText` is not null, the next button.
 */
export function WizardPage({
  title,
  store,
  state,
  marks,
  subject,
  tiles,
  beforeResult = [],
  nextText,
}: {
  readonly title: string;
  readonly store: WizardStore;
  readonly state: WizardState;
  readonly marks: readonly StepMark[];
  readonly subject: WizardSubject;
  readonly tiles: WizardTiles;
  readonly beforeResult?: readonly Omit<WizardStep, 'mark'>[];
  readonly nextText: string | null;
}) {
  const navigator = useNavigator();
  const step = state.currentStep;
  const markAt = (index: number): StepMark => marks[index]!;
  const steps: WizardStep[] = [
    subjectStep(subject, state, markAt(0), store),
    servicesStep(tiles, state, markAt(1), store),
    locationStep(state, markAt(2), store, navigator),
    ...beforeResult.map((own, index) => ({ ...own, mark: markAt(3 + index) })),
    resultStep(state, markAt(3 + beforeResult.length), store),
  ];
  const controls =
    step >= store.resultStep ? null : (
      <StepControls
        backText={step === 0 ? BACK_TEXT : PREVIOUS_TEXT}
        onBack={() => (step === 0 ? navigator.pop('Back') : store.cancel())}
        nextText={nextText}
        onNext={() => store.continued()}
      />
    );
  return (
    <div className={styles.page}>
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.pop('Back')} />}
        title={<PersianTextView text={title} isBold fontSize={20} textColor="#343a40" />}
      />
      <div className={styles.body}>
        <WizardStepper
          steps={steps}
          currentStep={step}
          onTap={(index) => store.tapped(index)}
          controls={controls}
        />
      </div>
    </div>
  );
}
