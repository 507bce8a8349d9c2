// The entry screen of the route table. The launch takes the same decision itself, without fetching this
// screen's code first; the screen stays for anything that opens it by route.
import { definePage } from '../../app/page';
import { HOME_ROUTE, startTarget } from '../../app/launch';

export default definePage(null, {}, ({ host, nav }) => ({
  onLoad() {
    const target = startTarget(host.storage);
    if (target === HOME_ROUTE) nav.tab(target);
    else nav.replace(target);
  },
}));
