// The team tab: who the agent is and his level, his team name (set by members with the V flag), his points,
// partner and merchant counts, the trade volume of his own and of his partners' merchants as a ring chart,
// and the ways into points, partners, merchants, the rankings and the V+ club.
import { computed, reactive } from 'vue';
import { amount } from '../../api/read';
import { DEFAULT_HEAD_IMG, displayName, headImgOf, refreshMember } from '../../app/member';
import { definePage } from '../../app/page';
import type { RingSlice } from '../../components/ringChart';
import { CLUB_LEVEL, keep, type ShownFigure } from '../../components/figures/figures';

export const TEXT_NO_NAME = '请输入新团队名称';
export const TEXT_SAVED = '保存成功';
/** The back office keeps team names of at most this many characters. */
export const MAX_TEAM_NAME = 20;
export const TEXT_LONG_NAME = `团队名称不能超过${MAX_TEAM_NAME}个字`;

export const SLICE_COLORS = ['#68CF8C', '#DFB776'] as const;

export default definePage('team', {}, (ctx) => {
  const { api, nav, util, t } = ctx;
  const state = reactive({
    // Null until the back office has answered for them: a tab never opened online shows dashes, not zeros.
    points: null as ShownFigure,
    partners: null as ShownFigure,
    merchants: null as ShownFigure,
    level: 0,
    levelName: '',
    name: '',
    phone: '',
    rateName: '',
    isV: false,
    nickName: '',
    headImg: DEFAULT_HEAD_IMG,
    directVolume: null as ShownFigure,
    partnerVolume: null as ShownFigure,
    editing: false,
    /** The team name as typed while editing. */
    input: '',
    chart: computed((): RingSlice[] => [
      { name: t.zysh, value: amount(state.directVolume ?? 0) ?? 0, color: SLICE_COLORS[0] },
      { name: t.tzsh, value: amount(state.partnerVolume ?? 0) ?? 0, color: SLICE_COLORS[1] },
    ]),
  });
  const saving = ctx.guard();

  // One request for the member record serves the identity and the team-name line: a second identical request
  // in the same moment would carry the same signature, which the back office refuses as a replay.
  const loadMember = () =>
    refreshMember(ctx, (info) => {
      Object.assign(state, {
        level: info.level,
        levelName: info.levelName,
        name: displayName(info),
        phone: info.phone,
        isV: info.isV,
        rateName: info.rateName,
        nickName: info.nickName,
        headImg: headImgOf(info),
      });
    });

  return {
    state,
    onShow() {
      loadMember();
      api.getMyData({}, (r) => {
        if (!r.ok) return;
        state.directVolume = keep(r.data.merchantTotalAmount, state.directVolume);
        state.partnerVolume = keep(r.data.memberTotalAmount, state.partnerVolume);
      });
      api.getMyTeamData({}, (r) => {
        if (!r.ok) return;
        state.partners = keep(r.data.myUserCount, state.partners);
        state.merchants = keep(r.data.myMerchantCount, state.merchants);
      });
      api.getMyAssets({}, (r) => {
        if (r.ok) state.points = keep(r.data.availIntegral, state.points);
      });
    },
    startEditing() {
      if (!state.isV) return;
      state.input = state.nickName;
      state.editing = true;
    },
    save() {
      if (!state.isV) return;
      const nickName = state.input.trim();
      if (nickName === '') return util.showToast(TEXT_NO_NAME);
      if ([...nickName].length > MAX_TEAM_NAME) return util.showToast(TEXT_LONG_NAME);
      saving.send(api.setNickName, { nickName }, (r) => {
        // A refusal leaves the input open with the typed name, and says why.
        if (!r.ok) return util.showToast(r.message);
        state.editing = false;
        state.nickName = nickName;
        loadMember();
        util.showToast(TEXT_SAVED);
      });
    },
    openClub() {
      if (state.level >= CLUB_LEVEL) nav.open('pages/club/club', { level: state.level, name: state.name });
    },
    // Points not read yet are not handed on as a balance.
    openPoints: () => nav.open('pages/team/myPoints', state.points === null ? {} : { myPoints: state.points }),
    openPartners: () => nav.open('pages/team/partner'),
    openMerchants: () => nav.open('pages/team/business'),
    openRanking: () => nav.open('pages/team/rankingList'),
  };
});
