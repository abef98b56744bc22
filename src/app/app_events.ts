import { serverUnreachable } from '../services/network/server_unreachable';
import { signedInStateEnded, type SignedOutReason } from '../services/session/signed_in_state';
import type { NavigatorState } from '../toolkit/navigator';
import { showMyDialog } from './route_table';
import { resetToRoute } from '../models/routes';

function answerSignedOut(navigator: NavigatorState, reason: SignedOutReason): void {
  if (reason === 'logout') {
    // Starts over at the splash screen with nothing under it.
    void resetToRoute(navigator, '/splash');
    return;
  }
  // A later refusal (the MQTT connection's) must not restart a sign-in the user has begun.
  const onLoginAlone = navigator.routes.length === 1 && navigator.currentRoute?.name === '/login';
  if (!onLoginAlone) void resetToRoute(navigator, '/login');
}

/**
 * Turns what the services report into navigation and dialogs on `navigator`: one error page per
 * request that could not reach its server, and a fresh start when the signed-in state ends
 * ("/login" alone after a refused renewal, "/splash" alone after a logout). Returns the cleanup
 * that stops listening.
 */
export function subscribeAppEvents(navigator: NavigatorState): () => void {
  const stops = [
    serverUnreachable.listen(() => void showMyDialog(navigator)),
    signedInStateEnded.listen((reason) => answerSignedOut(navigator, reason)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
