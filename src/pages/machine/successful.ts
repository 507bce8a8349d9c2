// Allocation done: the success picture; the agent leaves by the system's back navigation.
import { definePage } from '../../app/page';

export default definePage('successful', { title: 'hbcg' }, () => ({}));
