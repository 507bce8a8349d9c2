// The confirmation picture of a withdrawal.
import { definePage } from '../../app/page';

export default definePage('successfulWithdrawal', { title: 'txcg' }, () => ({}));
