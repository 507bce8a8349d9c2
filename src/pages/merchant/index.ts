// The kinds of merchant the agent can sign up; each leads to the material he hands to such a merchant.
import { definePage } from '../../app/page';

export default definePage('merchant', { title: 'shtz' }, (ctx) => ({
  openOrdinary: () => ctx.nav.open('pages/merchant/ordinary'),
}));
