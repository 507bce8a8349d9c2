// Partner invitation: the poster backgrounds in a carousel; "保存图片" composes the chosen background with the
// agent's QR code and saves it to the album; the share card leads to registration with his invite code. Only
// his own code is ever handed on: without it the link says so and is not shared, since invitees registered
// under another agent's code would be his.
import { computed, reactive } from 'vue';
import { refreshMember } from '../../app/member';
import { definePage } from '../../app/page';
import { albumSave } from '../../components/albumSave';
import type { Drawing, LocalPicture } from '../../ports/types';
import { readStorage, writeStorage } from '../../utils/storage';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;
export const POSTER_SCALE = 2;
export const QR_AT = { x: 500, y: 1080, size: 150 } as const;
/** The carousel's height, in layout units, until the current slide's picture has loaded. */
export const DEFAULT_SLIDE_HEIGHT = 783;
/** The width, in layout units, at which a slide's height is recorded. */
export const SLIDE_WIDTH = 520;
export const REGISTER_PATH = '/pages/login/register';

/** The background stretched over the whole poster, the QR code in its bottom-right square. */
export function posterDrawing(background: string, qrCode: string): Drawing {
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    scale: POSTER_SCALE,
    steps: [
      { kind: 'image', src: background, x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT },
      { kind: 'image', src: qrCode, x: QR_AT.x, y: QR_AT.y, w: QR_AT.size, h: QR_AT.size },
    ],
  };
}

/** The invite code the home tab stored this session (a number is taken as its digits), or the empty text. */
function storedInvite(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export default definePage('invite', { title: 'yqhy' }, (ctx) => {
  const { api, globalData, host, util, t } = ctx;
  const { pictures } = host;
  const state = reactive({
    imgUrls: [] as string[],
    wxQrcodeImgUrl: '',
    qrCodeImg: '',
    currentIndex: 0,
    /** Per slide, the height (layout units) its picture takes at the carousel's width. */
    imgheights: {} as Record<number, number>,
    /** Slides whose picture did not load: they show a retry in its place instead of an empty frame. */
    broken: {} as Record<number, boolean>,
    /** Per slide, how often its picture was asked for again (the view draws a fresh picture each time). */
    attempts: {} as Record<number, number>,
    /** The agent's own invite code; empty while it is not known. */
    invite: '',
    swiperHeight: computed((): number => state.imgheights[state.currentIndex] ?? DEFAULT_SLIDE_HEIGHT),
    shareCard: computed((): { title: string; path: string } => ({
      title: t.jr + globalData.oemName,
      path: `${REGISTER_PATH}?scene=${encodeURIComponent(state.invite)}`,
    })),
  });
  // Local copies, at the positions of their addresses: they arrive in any order.
  let backgrounds: Promise<LocalPicture | null>[] = [];
  let qrCode: Promise<LocalPicture | null> | null = null;
  const making = albumSave(ctx);
  const sharing = ctx.guard();
  // A poster still being made when the agent leaves ends quietly: its message would land on another screen.
  let gone = false;

  /** The local copy of a background; one that could not be had is asked for again. */
  const background = async (index: number): Promise<LocalPicture | null> => {
    const url = state.imgUrls[index];
    if (url === undefined) return null;
    let local = await backgrounds[index];
    if (!local) {
      backgrounds[index] = pictures.loadImage(url);
      local = await backgrounds[index];
    }
    return local;
  };

  const ownQrCode = async (): Promise<LocalPicture | null> => {
    if (state.wxQrcodeImgUrl === '') return null;
    let local = qrCode && (await qrCode);
    if (!local) {
      qrCode = loadQrCode();
      local = await qrCode;
    }
    return local;
  };

  const loadQrCode = () =>
    pictures.loadImage(state.wxQrcodeImgUrl).then((local) => {
      if (local) state.qrCodeImg = local.path;
      return local;
    });

  /**
   * His code: the one stored for this session, else the session's member record's, else read from the record
   * now; `then` gets it, or the empty text when it could not be had.
   */
  const learnInvite = (then?: (invite: string) => void) => {
    state.invite = storedInvite(readStorage(host.storage, 'invite')) || (globalData.loginInfo?.invite ?? '');
    if (state.invite !== '') return then?.(state.invite);
    const settle = () => then?.(state.invite);
    refreshMember(
      ctx,
      (info) => {
        if (info.invite !== '') {
          state.invite = info.invite;
          writeStorage(host.storage, 'invite', info.invite);
        }
        settle();
      },
      settle,
      settle,
    );
  };

  const failed = () => {
    util.hideLoading();
    if (gone) return;
    void host.feedback.modal({ title: t.ts, content: t.bcsb, showCancel: false });
  };

  /** Draws and saves the poster of slide `index`, waiting for the pictures that are still on their way. */
  const makePoster = async (index: number) => {
    util.showLoading(t.zzschb);
    const [bg, qr] = await Promise.all([background(index), ownQrCode()]);
    // A poster without its QR code recruits nobody: it is not made.
    if (!bg || !qr) return failed();
    const poster = await pictures.draw(posterDrawing(bg.path, qr.path));
    if (!poster) return failed();
    const saved = await pictures.saveToAlbum(poster.path, 'invite-poster.png');
    if (!saved.ok) return failed();
    util.hideLoading();
    if (!gone) util.showToast(t.bccg);
  };

  return {
    state,
    onLoad() {
      ctx.withLoading(t.zzjz, api.getPoster, {}, (r) => {
        if (!r.ok) return;
        state.imgUrls = r.data;
        backgrounds = r.data.map((url) => pictures.loadImage(url));
        api.getWxQrcode({}, (q) => {
          if (!q.ok) return;
          state.wxQrcodeImgUrl = api.getBaseUrl() + q.data;
          qrCode = loadQrCode();
        });
      });
      learnInvite();
    },
    onUnload() {
      gone = true;
    },
    onSlideChange(index: number) {
      if (Number.isInteger(index) && index >= 0 && index < state.imgUrls.length) state.currentIndex = index;
    },
    /** A slide's picture has loaded with its natural size. */
    onSlideLoad(index: number, width: number, height: number) {
      delete state.broken[index];
      if (width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)) state.imgheights[index] = (SLIDE_WIDTH * height) / width;
    },
    /** A slide's picture could not be shown. */
    onSlideError(index: number) {
      if (state.imgUrls[index] !== undefined) state.broken[index] = true;
    },
    /** The retry in a broken slide: the picture is asked for again, on the slide and for the poster. */
    retrySlide(index: number) {
      const url = state.imgUrls[index];
      if (url === undefined || !state.broken[index]) return;
      delete state.broken[index];
      state.attempts[index] = (state.attempts[index] ?? 0) + 1;
      backgrounds[index] = pictures.loadImage(url);
    },
    save() {
      const index = state.currentIndex;
      making(() => makePoster(index).catch(failed));
    },
    /** In a phone shell the card is handed to the share sheet; in the browser the link is shared or copied. */
    share() {
      sharing.hold((release) => {
        // Without his own code there is no link to hand on: the record is asked for first, and the tap says so
        // when it still cannot be had.
        learnInvite((invite) => {
          if (invite === '') {
            util.showToast(t.wyqm);
            return release();
          }
          host.share
            .share(state.shareCard)
            .then((outcome) => {
              // Without a share sheet the link went to the clipboard: the agent must know where to find it.
              if (outcome === 'copied') util.showToast(t.yfz);
              else if (outcome !== 'shared') util.showToast(t.fxsb);
            })
            .catch(() => util.showToast(t.fxsb))
            .finally(release);
        });
      });
    },
  };
});
