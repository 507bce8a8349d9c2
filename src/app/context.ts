// The composition root's product: every shared service a screen may use, built on one host.
import type { Host, StoragePort } from '../ports/types';
import { forgetAgentItems } from '../utils/storage';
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
 * A session begins when a token is stored and ends when it leaves storage, whoever removes it (the logout, an
 * expired session). Another agent may pick up the same phone: at the end what was kept for the agent and his
 * items go; at the start whatever an earlier session left (one that expired, which leaves its member record
 * for the login) goes too, so the new agent's screens never show, or invite under, another one's.
 */
function sessionBounds(storage: StoragePort, bounds: { began(): void; ended(): void }): StoragePort {
  return {
    get: (key) => storage.get(key),
    set(key, value) {
      if (key === 'token') bounds.began();
      storage.set(key, value);
    },
    remove(key) {
      if (key === 'token') bounds.ended();
      storage.remove(key);
    },
  };
}

export function createAppContext(host: Host, settings: Settings, opts: { lang?: LangUtilsOptions } = {}): AppContext {
  const globalData = createGlobalData(settings);
  const util = createUtil(host.feedback);
  const kept = createKeptStore(host.kept, host.storage, () => host.timers.now());
  // Every part of the client, screens included, reaches storage through the host it is handed: this one.
  const storage = host.storage;
  host.storage = sessionBounds(storage, {
    began() {
      forgetAgentItems(storage);
      globalData.openid = '';
    },
    ended() {
      // The kept replies first: they are found by the phone the session was opened with, one of the items.
      void kept.forget();
      forgetAgentItems(storage, ['loginInfo']);
      globalData.openid = '';
    },
  });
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
