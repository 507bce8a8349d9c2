// The app-wide session record. One per running app; never persisted as a whole (the token and the member
// record are also written to storage by the screens that set them).
import type { Settings } from './settings';
import type { MemberInfo } from '../api/readers/member';

export interface GlobalData {
  /** True exactly while the login screen is shown; the request layer reads it. */
  isLogin: boolean;
  token: string | null;
  openid: string;
  loginInfo: MemberInfo | null;
  oemName: string;
  appId: string;
  appKey: string;
  serverRoot: string;
  imgRoot: string;
}

export function createGlobalData(settings: Settings): GlobalData {
  return {
    isLogin: false,
    token: null,
    openid: '',
    loginInfo: null,
    oemName: 'Lumora',
    appId: settings.appId,
    appKey: settings.appKey,
    serverRoot: settings.serverRoot,
    imgRoot: settings.imgRoot,
  };
}
