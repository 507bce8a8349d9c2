// The composition root's product: every shared service a screen may use, built on one host.
import type { Host, StoragePort } from '../ports/types';
import { createApi, type Api } from '../api/Api';
import { createHttp, type Http } from '../api/Http';
import { createConnectivity, type Connectivity } from '../api/connectivity';
import { createKeptStore, type KeptStore } from '../api/kept';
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
  /** The replies kept to be shown without a network. */
  kept: KeptStore;
  connectivity: Connectivity;
  /** The table each kind of screen picked last; a new screen of that kind starts with it. */
  lastTables: Map<string, LangTable>;
}

/**
 * A session ends when its token leaves storage, whoever removes it (the logout, an expired session): what was
 * kept for its agent goes with it, since another agent may pick up the same phone.
 */
function endingSessions(storage: StoragePort, ended: () => void): StoragePort {
  return {
    get: (key) => storage.get(key),
    set: (key, value) => storage.set(key, value),
    remove(key) {
      if (key === 'token') ended();
      storage.remove(key);
    },
  };
}

export function createAppContext(host: Host, settings: Settings, opts: { lang?: LangUtilsOptions } = {}): AppContext {
  const globalData = createGlobalData(settings);
  const util = createUtil(host.feedback);
  const kept = createKeptStore(host.kept, host.storage, () => host.timers.now());
  // Every part of the client, screens included, reaches storage through the host it is handed: this one.
  host.storage = endingSessions(host.storage, () => void kept.forget());
  const connectivity = createConnectivity(host.network);
  const langUtils = createLangUtils(host.storage, opts.lang);
  const http = createHttp({
    http: host.http, storage: host.storage, nav: host.nav, util, timers: host.timers, globalData,
    network: host.network, connectivity, offlineTexts: () => {
      const t = langUtils.getLangSrc().offline;
      return { change: t.wwl, missing: t.xylw };
    },
  });
  return {
    host,
    settings,
    globalData,
    util,
    http,
    api: createApi(http, globalData, kept),
    langUtils,
    loginCheck: createLoginCheck(host.storage, host.nav),
    kept,
    connectivity,
    lastTables: new Map(),
  };
}
