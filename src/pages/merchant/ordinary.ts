// The promotion picture for ordinary merchants, which the back office prepares; the agent saves it to the album
// and shares it from there.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { albumSave } from '../../components/albumSave';

export default definePage('ordinary', { title: 'ptsh' }, (ctx) => {
  const { api, host, util, t } = ctx;
  const state = reactive({
    shareImage: '',
    /** The picture at that address could not be shown: a save would only fetch the same failure. */
    broken: false,
    /** How often the picture was asked for again (the view draws a fresh one each time). */
    attempts: 0,
  });
  const saving = albumSave(ctx);

  const load = () =>
    api.getTuiGuang({}, (r) => {
      if (r.ok) state.shareImage = r.data;
      else util.showToast(t.hqtgtsb);
    });
  const again = () => {
    state.broken = false;
    state.attempts++;
    load();
  };

  return {
    state,
    onLoad: load,
    onPictureLoad() {
      state.broken = false;
    },
    onPictureError() {
      state.broken = true;
    },
    save() {
      // Nothing to save yet: say so, and ask once more, the picture may have been missing only for a moment.
      if (state.shareImage === '') {
        util.showToast(t.hqtgtsb);
        return void load();
      }
      if (state.broken) {
        util.showToast(t.tgtwjz);
        return again();
      }
      saving(() => {
        util.showLoading(t.zzschb);
        return host.pictures.saveToAlbum(state.shareImage, 'promotion.png').then((saved) => {
          util.hideLoading();
          util.showToast(saved.ok ? t.bccg : t.bcsb);
        });
      });
    },
  };
});
