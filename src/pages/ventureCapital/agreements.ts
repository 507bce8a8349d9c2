// The loan contract, a fixed text of the app, rendered through the sanitising rich-text view.
import { definePage } from '../../app/page';
import { escape2Html } from '../../utils/escape2Html';
import { LOAN_CONTRACT_HTML } from './contract';

export default definePage('agreements', { title: 'frdk' }, () => ({
  article: escape2Html(LOAN_CONTRACT_HTML),
}));
