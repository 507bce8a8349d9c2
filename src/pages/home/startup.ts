// The entry screen: decides whether the guide is shown (first launch only) or the home tab.
import { definePage } from '../../app/page';
import { writeStorage } from '../../utils/storage';

export default definePage(null, {}, ({ host, nav }) => ({
  onLoad() {
    let flag: unknown;
    try {
      flag = host.storage.get('launchFlag');
    } catch {
      // A storage that cannot be read is treated as a first launch.
      writeStorage(host.storage, 'launchFlag', true);
      nav.replace('pages/home/guide');
      return;
    }
    if (flag === undefined || flag === null || flag === '') {
      // Stored at once, so closing the app on the guide still counts as launched.
      writeStorage(host.storage, 'launchFlag', true);
      nav.replace('pages/home/guide');
    } else if (flag === true || flag === 1 || flag === '1') {
      nav.tab('pages/home/index');
    } else {
      nav.replace('pages/home/guide');
    }
  },
}));
