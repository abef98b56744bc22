import { PageLoadError, useNavigator, useRoute } from '../../toolkit/navigator';
import { RETRY_TEXT } from '../../translate/shared_texts';
import { resetToRoute } from '../../models/routes';
import { VelmoraFailureView } from '../widgets/velmora_dialog';
import { CONNECTION_ERROR_TEXT } from './error_page';

export const PAGE_ERROR_TEXT = 'نمایش این صفحه با خطا روبرو شد';

/**
 * Shown in place of a page that failed to draw: the user goes back to the page beneath, or, when
 * there is none, starts the app over from the splash screen. A page whose code did not arrive is a
 * connection failure: the user tries again (the back key still leaves).
 */
export function PageError({ error, retry }: { readonly error?: unknown; readonly retry?: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  if (error instanceof PageLoadError && retry) {
    return <VelmoraFailureView message={CONNECTION_ERROR_TEXT} buttonText={RETRY_TEXT} onBack={retry} />;
  }
  const leave = () => {
    if (navigator.canPop()) navigator.removeRoute(route, 'Back');
    else void resetToRoute(navigator, '/splash');
  };
  return <VelmoraFailureView message={PAGE_ERROR_TEXT} onBack={leave} />;
}
