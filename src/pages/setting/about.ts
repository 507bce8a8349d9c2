// About the app: the logo and the two agreement texts.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';

export default definePage('about', { title: 'gyapp' }, ({ nav, t }) => ({
  state: reactive({
    rows: computed(() => [
      { key: 0 as const, label: t.fwxy },
      { key: 1 as const, label: t.ysxy },
    ]),
  }),
  /** The agreement screen's title is the entry's text in the language of the moment. */
  openAgreement(type: 0 | 1) {
    nav.open('pages/agree/index', { type, title: type === 0 ? t.fwxy : t.ysxy });
  },
}));
