/*
 * Turns a thrown value of any kind into one fixed text for the user. The sign-in path picks out
 * status 403 first and leaves the rest to the general one, where only an HTTP failure of status 0
 * counts as no connection.
 */
import { isHttpFailure } from '../../platform/http.ts';

export const CANNOT_CONNECT = 'Cannot connect to server.  Please try again later.';
export const SERVER_ERROR =
  'Something went wrong on our server.  If the problem persists please contact your QVA representative.';

export const INVALID_SIGN_IN = 'Invalid username or password.';

export const HttpErrorUtils = {
  getAlertMessage(failure: unknown): string {
    return isHttpFailure(failure) && failure.status === 0 ? CANNOT_CONNECT : SERVER_ERROR;
  },

  /** The alert of a failed sign-in: a 403 is a wrong user name or password. */
  getSignInMessage(failure: unknown): string {
    return isHttpFailure(failure) && failure.status === 403
      ? INVALID_SIGN_IN
      : HttpErrorUtils.getAlertMessage(failure);
  },
};
