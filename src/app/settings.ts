// Build settings. They are fixed for a build (Vite env, VITE_…); the sandbox values live in .env.sandbox and a
// production build must be given its own (vite.config.ts refuses to build one with the sandbox key).

export interface Settings {
  /** Base URL of the back office, no trailing slash; empty means the page's own origin (the sandbox). */
  serverRoot: string;
  /** The 10-digit application number, sent as `appNo`. */
  appId: string;
  /** The 16-character signing key. Never shown, never logged. */
  appKey: string;
  /** Base URL of the picture server, no trailing slash. */
  imgRoot: string;
  /** App id of the WeChat official account (subscription screen). */
  wxAppId: string;
  /** Customer-service hotline. */
  hotline: string;
  /** Route that a tap on a home notice opens. */
  noticeTarget: string;
  /**
   * Whether the back office takes avatar pictures (`uploadHeadImg`, the sandbox's own operation). Without it the
   * avatar is shown, never offered for a change.
   */
  avatarUpload: boolean;
}

type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, name: string): string => {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** A switch of the build: "on" or "off"; left out, off. */
const FLAGS = { on: true, off: false, '': false } as const;
const flag = (env: Env, name: string): boolean => FLAGS[text(env, name).toLowerCase() as keyof typeof FLAGS] ?? false;

/** Base URLs are joined with paths that begin with "/": a trailing slash would double it. */
const baseUrl = (env: Env, name: string): string => text(env, name).replace(/\/+$/, '');

export function readSettings(env: Env): Settings {
  return {
    serverRoot: baseUrl(env, 'VITE_SERVER_ROOT'),
    appId: text(env, 'VITE_APP_ID'),
    appKey: text(env, 'VITE_APP_KEY'),
    imgRoot: baseUrl(env, 'VITE_IMG_ROOT'),
    wxAppId: text(env, 'VITE_WX_APP_ID'),
    hotline: text(env, 'VITE_HOTLINE'),
    noticeTarget: text(env, 'VITE_NOTICE_TARGET') || 'pages/home/bonus',
    avatarUpload: flag(env, 'VITE_AVATAR_UPLOAD'),
  };
}

/** What is wrong with the switches as written (a misspelt one would quietly be off), or an empty list. */
export function envProblems(env: Env): string[] {
  return ['VITE_AVATAR_UPLOAD']
    .filter((name) => !Object.hasOwn(FLAGS, text(env, name).toLowerCase()))
    .map((name) => `${name} must be "on" or "off"`);
}

/** What is wrong with a set of settings for a build, or an empty list. */
export function settingsProblems(settings: Settings, opts: { production: boolean; sandboxKey?: string }): string[] {
  const problems: string[] = [];
  if (!/^\d{10}$/.test(settings.appId)) problems.push('VITE_APP_ID must be the 10-digit application number');
  if (settings.appKey.length !== 16) problems.push('VITE_APP_KEY must be the 16-character signing key');
  if (opts.production) {
    if (!/^https:\/\/[^/]+$/.test(settings.serverRoot)) problems.push('VITE_SERVER_ROOT must be https://host with no path');
    if (!/^https:\/\/[^/]+(\/.*)?$/.test(settings.imgRoot)) problems.push('VITE_IMG_ROOT must be an https:// address');
    if (!settings.wxAppId) problems.push('VITE_WX_APP_ID must be the official account app id');
    if (!settings.hotline) problems.push('VITE_HOTLINE must be the customer-service hotline');
    if (opts.sandboxKey && settings.appKey === opts.sandboxKey) problems.push('a production build cannot use the sandbox signing key');
  }
  return problems;
}
