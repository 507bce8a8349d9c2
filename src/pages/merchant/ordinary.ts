// The promotion picture for ordinary merchants, which the back office prepares; the agent saves it to the album
// and shares it from there.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { albumSave } from '../../components/albumSave';

export default definePage('ordinary', { title: 'ptsh' }, (ctx) => {
  const { api, host, util, t } = ctx;
  const state = reactive({ shareImage: '' });
  const saving = albumSave(ctx);

  const load = () =>
    api.getTuiGuang({}, (r) => {
      if (r.ok) state.shareImage = r.data;
      else util.showToast(t.hqtgtsb);
    });

  return {
    state,
    onLoad: load,
    save() {
      // Nothing to save yet: say so, and ask once more, the picture may have been missing only for a moment.
      if (state.shareImage === '') {
        util.showToast(t.hqtgtsb);
        return void load();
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
