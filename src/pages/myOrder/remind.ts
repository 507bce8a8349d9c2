// The delivery reminder: a picture and a way to the customer service, which arranges the delivery.
import { definePage } from '../../app/page';

export default definePage('remind', { title: 'txfh' }, (ctx) => ({
  // The browser has no customer-service conversation of its host: the app's own service centre stands in.
  contact: () => ctx.nav.open('pages/serviceCenter/index'),
}));
