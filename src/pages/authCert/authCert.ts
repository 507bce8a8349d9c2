// The authorization certificate: the server's template with the agent's name, phone and registration date
// written on it, drawn off screen and saved to the album. Only an agent with a real name and a phone gets one.
import { reactive } from 'vue';
import type { MemberInfo } from '../../app/member';
import { definePage } from '../../app/page';
import { albumSave } from '../../components/albumSave';
import type { DrawStep, Drawing, PictureFont, PicturesPort } from '../../ports/types';

/** The template's size, in canvas units: the positions below fit it. */
export const CERT_WIDTH = 549;
export const CERT_HEIGHT = 775;
/** The exported picture is twice the template's size in each direction. */
export const CERT_SCALE = 2;
export const CERT_FONT_SIZE = 18;
export const CERT_COLOR = '#545353';
/** Below this a name is no longer readable on a phone's photo; the canvas squeezes what still does not fit. */
export const CERT_MIN_FONT_SIZE = 10;

/** The left end of the name's and the phone's lines and their room up to the line's right end (x ≈ 468). */
export const NAME_AT = { x: 150, y: 300, maxWidth: 315 } as const;
export const PHONE_AT = { x: 175, y: 510, maxWidth: 290 } as const;
/** The blanks before 年, 月 and 日. */
export const DATE_AT = { year: { x: 308, y: 574 }, month: { x: 385, y: 574 }, day: { x: 425, y: 574 } } as const;

/** The template prints no bold face: each text is written five times on a half-unit cross to thicken it. */
const CROSS: readonly (readonly [number, number])[] = [
  [0, -0.5],
  [-0.5, 0],
  [0, 0],
  [0, 0.5],
  [0.5, 0],
];

export const TEXT_UNVERIFIED = '您还未实名认证，确认前往实名认证?';
export const TEXT_SAVED = '保存成功';
export const TEXT_NO_TEMPLATE = '证书模板加载失败，请稍后再试';
export const TEXT_NOT_DRAWN = '证书生成失败，请稍后再试';

/** What the certificate says of the agent. */
export interface CertValues {
  name: string;
  phone: string;
  /** Year, month and day of the registration, as plain numbers ("2000", "1", "5"); empty when unreadable. */
  year: string;
  month: string;
  day: string;
}

/** Year, month and day of a server time ("2000-01-05T08:00:00"), without leading zeros; empty when it is none. */
export function dateParts(time: string): Pick<CertValues, 'year' | 'month' | 'day'> {
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(time);
  const none = { year: '', month: '', day: '' };
  if (!m) return none;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return none;
  return { year: String(year), month: String(month), day: String(day) };
}

/** The team name stands for the agent when he has one; otherwise his real name. */
export function certValues(info: MemberInfo): CertValues {
  return {
    name: info.nickName || info.realName,
    phone: info.phone,
    ...dateParts(info.registerTime),
  };
}

/** The font a text is drawn in so that it fits its line: the usual size, or smaller for a long one. */
export async function fittingFont(pictures: Pick<PicturesPort, 'measureText'>, value: string, maxWidth: number): Promise<PictureFont> {
  const font: PictureFont = { size: CERT_FONT_SIZE };
  let width = 0;
  try {
    width = await pictures.measureText(value, font);
  } catch {
    // Unmeasured, the text keeps its size; maxWidth still keeps it on the line.
  }
  if (!(width > maxWidth)) return font;
  const size = Math.floor(((CERT_FONT_SIZE * maxWidth) / width) * 2) / 2;
  return { size: Math.max(CERT_MIN_FONT_SIZE, size) };
}

/** The certificate as a drawing: the template, then the name and phone (thickened), then the date. */
export async function certificateDrawing(pictures: Pick<PicturesPort, 'measureText'>, template: string, values: CertValues): Promise<Drawing> {
  const steps: DrawStep[] = [{ kind: 'image', src: template, x: 0, y: 0, w: CERT_WIDTH, h: CERT_HEIGHT }];
  const thick = async (value: string, at: { x: number; y: number; maxWidth: number }) => {
    if (value === '') return;
    const font = await fittingFont(pictures, value, at.maxWidth);
    for (const [dx, dy] of CROSS) {
      steps.push({ kind: 'text', text: value, x: at.x + dx, y: at.y + dy, font, color: CERT_COLOR, maxWidth: at.maxWidth });
    }
  };
  await thick(values.name, NAME_AT);
  await thick(values.phone, PHONE_AT);
  for (const part of ['year', 'month', 'day'] as const) {
    if (values[part] === '') continue;
    const at = DATE_AT[part];
    steps.push({ kind: 'text', text: values[part], x: at.x, y: at.y, font: { size: CERT_FONT_SIZE }, color: CERT_COLOR });
  }
  return { width: CERT_WIDTH, height: CERT_HEIGHT, scale: CERT_SCALE, steps };
}

export default definePage('authCert', { title: 'sqzs' }, (ctx) => {
  const { api, host, nav, util, t } = ctx;
  const { pictures } = host;
  const state = reactive({
    /** The exported certificate; empty until it has been drawn. */
    certificate: '',
    width: 0,
    height: 0,
  });
  const saving = albumSave(ctx);
  let gone = false;

  const verify = async () => {
    const go = await host.feedback.modal({
      title: '提示',
      content: TEXT_UNVERIFIED,
      showCancel: true,
      cancelText: '取消',
      cancelColor: '#39B54A',
      confirmText: '确定',
      confirmColor: '#D1A969',
    });
    if (go && !gone) nav.open('pages/my/info');
  };

  const draw = async (template: string, info: MemberInfo) => {
    const picture = await pictures.draw(await certificateDrawing(pictures, template, certValues(info)));
    if (gone) return;
    if (!picture) return util.showToast(TEXT_NOT_DRAWN);
    Object.assign(state, { certificate: picture.path, width: picture.width, height: picture.height });
  };

  const withMember = (template: string) =>
    api.getMemberInfo(
      {},
      (r) => {
        util.hideLoading();
        if (!r.ok || gone) return;
        const info = r.data;
        if (info.phone === '' || info.realName === '') return void verify();
        void draw(template, info).catch(() => util.showToast(TEXT_NOT_DRAWN));
      },
      () => util.hideLoading(),
    );

  return {
    state,
    onLoad() {
      util.showLoading(t.jzz);
      api.authCert(
        {},
        async (r) => {
          if (!r.ok) return util.hideLoading();
          const local = await pictures.loadImage(r.data[0] ?? '');
          if (gone) return util.hideLoading();
          if (!local) {
            util.hideLoading();
            return util.showToast(TEXT_NO_TEMPLATE);
          }
          withMember(local.path);
        },
        () => util.hideLoading(),
      );
    },
    onUnload() {
      gone = true;
    },
    /** Without a certificate the album's refusal is shown, as the shell words it. */
    save() {
      saving(() =>
        pictures
          .saveToAlbum(state.certificate, 'authCert.png')
          .then((saved) => util.showToast(saved.ok ? TEXT_SAVED : JSON.stringify({ errMsg: saved.errMsg }))),
      );
    },
  };
});
