// Settings: the password change and the about screen.
import { definePage } from '../../app/page';

export default definePage('setting', { title: 'sz' }, ({ nav }) => ({
  openChangePsw: () => nav.open('pages/setting/changePsw'),
  openAbout: () => nav.open('pages/setting/about'),
}));
