import { useNavigator, useRoute } from '../../toolkit/navigator';
import { VelmoraFailureView } from '../widgets/velmora_dialog';
import { resetToRoute } from '../../models/routes';

export const PAGE_ERROR_TEXT = 'نمایش این صفحه با خطا روبرو شد';

/**
 * Shown in place of a page that failed to draw: the user goes back to the page beneath, or, when
 * there is none, starts the app over from the splash screen.
 */
export function PageError() {
  const navigator = useNavigator();
  const route = useRoute();
  const leave = () => {
    if (navigator.canPop()) navigator.removeRoute(route, 'Back');
    else void resetToRoute(navigator, '/splash');
  };
  return <VelmoraFailureView message={PAGE_ERROR_TEXT} onBack={leave} />;
}
