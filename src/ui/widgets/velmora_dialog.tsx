import type { ReactNode } from 'react';
import { showDialog, useBackGuard, type NavigatorState, type PushedRoute } from '../../toolkit/navigator';
import { DialogAnimation } from '../animation/dialog_animation';
import { assetUrl, ERROR_SVG, LOADING_SVG } from './assets';
import { FitBox } from './fit_box';
import { PersianTextView } from './persian_text_view';
import { RoundedButton } from './rounded_button';
import styles from './velmora_dialog.module.css';
import { BACK_TEXT, LOADING_TEXT } from '../../translate/shared_texts';

export const DEFAULT_WAITING_TEXT = LOADING_TEXT;
export const DEFAULT_BACK_TEXT = BACK_TEXT;

export interface VelmoraDialogProps {
  /** Turn the picture while waiting. */
  readonly animate: boolean;
  /** "assets/images/loading.svg" or "assets/images/error.svg". */
  readonly svgAsset: string;
  readonly content: ReactNode;
  /** No card: no background and no shadow (the waiting view inside lists and pages). */
  readonly transparent: boolean;
}

/** The app's one body for waiting and for failure. */
export function VelmoraDialog({ animate, svgAsset, content, transparent }: VelmoraDialogProps) {
  const picture = <img className={styles.picture} src={assetUrl(svgAsset)} alt="" draggable={false} />;
  return (
    <div
      className={[styles.dialog, transparent ? styles.transparent : ''].filter(Boolean).join(' ')}
      data-testid="velmora-dialog"
      data-transparent={transparent || undefined}
    >
      {animate ? <DialogAnimation>{picture}</DialogAnimation> : picture}
      <div className={styles.content}>{content}</div>
    </div>
  );
}

/** The waiting text of the waiting forms. */
export function WaitingText({ text }: { readonly text: string }) {
  return <PersianTextView text={text} fontSize={18} textColor="#777777" />;
}

/** The waiting form placed inside a list or a page while it loads. */
export function VelmoraWaitingView({ text = DEFAULT_WAITING_TEXT }: { readonly text?: string }) {
  return <VelmoraDialog animate svgAsset={LOADING_SVG} content={<WaitingText text={text} />} transparent />;
}

/** The failure form's content: the message and one back button. */
export function FailureContent({
  message,
  buttonText = DEFAULT_BACK_TEXT,
  onBack,
}: {
  readonly message: string;
  readonly buttonText?: string;
  readonly onBack: () => void;
}) {
  return (
    <div className={styles.failure}>
      <PersianTextView className={styles.failureMessage} text={message} fontSize={18} textColor="#777777" />
      <FitBox>
        <RoundedButton color="#cccccc" padding={0} onPressed={onBack} className={styles.backButton}>
          <PersianTextView
            text={buttonText}
            fontSize={18}
            textColor="#343a40"
            style={{ padding: '6px 20px' }}
          />
        </RoundedButton>
      </FitBox>
    </div>
  );
}

/** The failure form as a body, for pages that place it themselves (the error page). */
export function VelmoraFailureView({
  message,
  buttonText,
  onBack,
  transparent = false,
}: {
  readonly message: string;
  readonly buttonText?: string;
  readonly onBack: () => void;
  readonly transparent?: boolean;
}) {
  return (
    <VelmoraDialog
      animate={false}
      svgAsset={ERROR_SVG}
      content={<FailureContent message={message} buttonText={buttonText} onBack={onBack} />}
      transparent={transparent}
    />
  );
}

function WaitingDialogBody({ text }: { readonly text: string }) {
  // Neither the barrier nor the back key closes a waiting dialog: only its opener does.
  useBackGuard(() => false);
  return (
    <VelmoraDialog animate svgAsset={LOADING_SVG} content={<WaitingText text={text} />} transparent={false} />
  );
}

/**
 * Shows the modal waiting dialog. The opener closes it with `remove()` on the returned route, which
 * closes exactly this dialog wherever it stands.
 */
export function showWaitingDialog(
  navigator: NavigatorState,
  text: string = DEFAULT_WAITING_TEXT,
): PushedRoute<void> {
  return showDialog<void>(navigator, {
    barrierDismissible: false,
    builder: () => <WaitingDialogBody text={text} />,
  });
}

/**
 * Shows the modal failure dialog with `message`. Its button closes this dialog and nothing else; the
 * route's result settles when it closes.
 */
export function showFailureDialog(
  navigator: NavigatorState,
  message: string,
  options: { readonly buttonText?: string } = {},
): PushedRoute<void> {
  const holder: { route: PushedRoute<void> | null } = { route: null };
  const route = showDialog<void>(navigator, {
    barrierDismissible: false,
    builder: () => (
      <VelmoraFailureView
        message={message}
        buttonText={options.buttonText}
        onBack={() => holder.route?.remove()}
      />
    ),
  });
  holder.route = route;
  return route;
}
