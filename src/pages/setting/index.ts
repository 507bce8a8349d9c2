// Settings: the password change and the about screen.
import { definePage } from '../../app/page';

export default definePage('setting', { title: 'sz' }, ({ host }) => ({
  openChangePsw: () => host.nav.navigateTo('pages/setting/changePsw'),
  openAbout: () => host.nav.navigateTo('pages/setting/about'),
}));
