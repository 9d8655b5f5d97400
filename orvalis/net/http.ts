// What the app server's operations do when told that the sign-in is gone.
import { onSessionLost } from './session.ts';

export const http = {
  /** Back to the login page through the one sign-out path (the session hook it installs). */
  directToLogin(): void {
    onSessionLost();
  },
};
