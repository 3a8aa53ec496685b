import {
  accessTokenOf,
  acceptSession,
  sessionAccepted,
  signOutSettled,
  takesTokenAnswer,
} from '../api/session';
import { silencePushNotifications } from '../notifications/pushToken';
import { forgetLastLoaded } from '../offline/lastLoaded';
import { startWaitingRequests } from '../offline/queueSession';
import { handHubToken, takeHubToken } from '../realtime';
import { SIGN_IN, SIGN_OUT, successAction } from '../store/actionTypes';
import type { AppStartListening } from '../store/types';
import { navigate } from './NavigationService';

/**
 * What a session's start and end mean beyond the store and the HTTP clients: the hub link, the
 * device's pushes and the screen shown. Started after the session listener, so that each
 * handler sees the bearer and the stored session as that listener has just left them.
 */
export function startSessionEffects(startListening: AppStartListening): void {
  startWaitingRequests(startListening);
  startListening({
    predicate: takesTokenAnswer,
    effect: (action) => {
      const token = accessTokenOf(action.data);
      // A sign-in still waiting for its profile checks gets its hub link once they pass.
      if (token === undefined || !sessionAccepted()) return;
      handHubToken(token, action.type === successAction(SIGN_IN) ? 'signedIn' : 'refreshed');
    },
  });
  startListening({
    predicate: (action) => action.type === successAction(SIGN_OUT),
    effect: async (_action, api) => {
      api.cancelActiveListeners();
      takeHubToken();
      // The last figures are the user's alone; what waits to be sent stays for their next session.
      void forgetLastLoaded();
      void silencePushNotifications();
      // "SignIn" comes once the stored session is gone; a newer sign-out shows it instead.
      await api.pause(signOutSettled());
      navigate('SignIn');
    },
  });
}

/** The profile checks let the signed-in user in: the session's hub link opens now. */
export function acceptSignedInSession(): void {
  const token = acceptSession();
  if (token !== undefined) handHubToken(token, 'signedIn');
}
