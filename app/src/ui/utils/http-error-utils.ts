import { isHttpFailure } from '../../platform/http.ts';

export const CANNOT_CONNECT = 'Cannot connect to server.  Please try again later.';
export const SERVER_ERROR =
  'Something went wrong on our server.  If the problem persists please contact your QVA representative.';

export const HttpErrorUtils = {
  getAlertMessage(failure: unknown): string {
    return isHttpFailure(failure) && failure.status === 0 ? CANNOT_CONNECT : SERVER_ERROR;
  },
};
