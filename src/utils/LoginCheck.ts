// The login guard the home tab runs each time it is shown.
import type { NavigationPort, StoragePort } from '../ports/types';
import { readStorage } from './storage';

export interface LoginCheck {
  /** Opens the login screen when no token is stored; returns what is stored either way. */
  toLogin(): unknown;
}

export function createLoginCheck(storage: StoragePort, nav: NavigationPort): LoginCheck {
  return {
    toLogin() {
      const token = readStorage(storage, 'token');
      if (token === undefined || token === null || token === '') nav.navigateTo('pages/login/index');
      return token;
    },
  };
}
