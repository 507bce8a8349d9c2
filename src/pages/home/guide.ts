// The three-slide guide of the first launch.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { writeStorage } from '../../utils/storage';

/**
 * The state takes its total from this list's length, 3 here.
 */
export const GUIDE_SLIDES = [
  '/static/assets/images/guide1.png',
  '/static/assets/images/guide2.png',
  '/static/assets/images/guide3.png',
];

export default definePage(null, {}, ({ host, nav }) => {
  const state = reactive({
    current: 0,
    total: GUIDE_SLIDES.length,
    slides: GUIDE_SLIDES,
    duration: 500,
    skipText: '跳过',
    enterText: '点击进入',
  });
  // Skip and enter share this ending. The flag is written before the switch, so it is already
  // stored when the home tab opens.
  const finish = () => {
    writeStorage(host.storage, 'launchFlag', true);
    nav.tab('pages/home/index');
  };
  return {
    state,
    onSlideChange(index: number) {
      state.current = index;
    },
    skip: finish,
    enter: finish,
  };
});
