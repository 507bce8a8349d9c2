// The WeChat message subscription: the official account's authorize page, which hands the authorization code
// to the back office's page. In a phone shell it opens in the web view; in the browser in a page of its own.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { readStorage } from '../../utils/storage';

export const WX_AUTHORIZE = 'https://open.weixin.qq.com/connect/oauth2/authorize';

/**
 * The authorize address, or '' when the settings give no https back office or no official account: the page
 * is opened only at an address of the settings' own making.
 */
export function authorizeUrl(settings: { wxAppId: string; serverRoot: string }, openid: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(settings.wxAppId) || !/^https:\/\/[^/?#\s@]+$/.test(settings.serverRoot)) return '';
  // redirect_uri goes as the back office registered it, unencoded; the settings allow no "&" or "#" in it.
  return (
    `${WX_AUTHORIZE}?appid=${settings.wxAppId}&redirect_uri=${settings.serverRoot}/html/index.html` +
    `&response_type=code&state=${encodeURIComponent(openid)}&scope=snsapi_base#wechat_redirect`
  );
}

export default definePage('message', {}, (ctx) => {
  const { host, settings } = ctx;
  const state = reactive({ url: '' });
  const open = () => {
    if (state.url !== '') host.device.openExternal(state.url);
  };
  return {
    state,
    onLoad() {
      const openid = readStorage(host.storage, 'openid');
      state.url = authorizeUrl(settings, typeof openid === 'string' ? openid : '');
      open();
    },
    /** Again, for a browser that held back the page opened without a tap. */
    open,
  };
});
