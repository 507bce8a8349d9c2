// The composition root's product: every shared service a screen may use, built on one host.
import type { Host } from '../ports/types';
import { createApi, type Api } from '../api/Api';
import { createHttp, type Http } from '../api/Http';
import { createLangUtils, type LangUtils, type LangUtilsOptions } from '../utils/LangUtils';
import type { LangTable } from '../utils/lang/types';
import { createLoginCheck, type LoginCheck } from '../utils/LoginCheck';
import { createUtil, type Util } from '../utils/Util';
import { createGlobalData, type GlobalData } from './globalData';
import type { Settings } from './settings';

export interface AppContext {
  host: Host;
  settings: Settings;
  globalData: GlobalData;
  util: Util;
  http: Http;
  api: Api;
  langUtils: LangUtils;
  loginCheck: LoginCheck;
  /** The table each kind of screen picked last; a new screen of that kind starts with it. */
  lastTables: Map<string, LangTable>;
}

export function createAppContext(host: Host, settings: Settings, opts: { lang?: LangUtilsOptions } = {}): AppContext {
  const globalData = createGlobalData(settings);
  const util = createUtil(host.feedback);
  const http = createHttp({ http: host.http, storage: host.storage, nav: host.nav, util, timers: host.timers, globalData });
  return {
    host,
    settings,
    globalData,
    util,
    http,
    api: createApi(http, globalData),
    langUtils: createLangUtils(host.storage, opts.lang),
    loginCheck: createLoginCheck(host.storage, host.nav),
    lastTables: new Map(),
  };
}
