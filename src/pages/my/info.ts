// Personal information: the agent completes his real-name data here. Once the back office has accepted it,
// it is locked and shown read-only; corrections go through customer service.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { fieldRows, type FieldEntry } from '../../components/fieldRow';
import type { LangTable } from '../../utils/lang/types';
import { isBlank, isIdCard, isMobile, withoutFirst } from '../../utils/rules';
import { DEFAULT_HEAD_IMG, headImgOf, refreshMember } from '../../app/member';
import type { Operation, Reply } from '../../api/Api';
import type { ReplyOf, RequestOf } from '../../api/operations';
import type { CropResult, PickedFile } from '../../ports/types';

export const TEXT_BAD_PHONE = '联系电话有误，请重填';
export const TEXT_BAD_ID_CARD = '身份证号有误，请重填';
export const TEXT_LOCKED = '已经实名，无法再次修改信息，如果信息有误，请点击申诉';
export const TEXT_AVATAR_CHANGED = '修改成功';
/** The back office has no avatar upload (HTTP 404): the row stops offering it. */
export const TEXT_AVATAR_UNAVAILABLE = '暂不支持更换头像';
/** The upload was refused: the avatar cannot be changed now, and why, in the back office's words. */
export const avatarRefused = (reason: string): string => `头像暂不能更换：${reason}`;

/** The avatar made on the phone: a square of this side, at most this many bytes, whatever was picked. */
export const AVATAR_SIZE = 256;
export const AVATAR_MAX_BYTES = 100 * 1024;
/** The largest picked file taken: a phone's photo is well below it; a bigger one would hold the phone up. */
export const PICKED_MAX_BYTES = 10 * 1024 * 1024;

/** Why a picked file or its crop is refused, as the agent reads it. */
export const AVATAR_REFUSALS = {
  empty: '图片是空的，请重新选择',
  notPicture: '请选择JPG、PNG或WebP格式的图片',
  tooLarge: '图片不能超过10MB，请重新选择',
  unreadable: '图片无法读取，请换一张',
  cropTooLarge: '图片处理后仍超过100KB，请换一张',
  failed: '图片处理失败，请稍后再试',
} as const;

/** What is wrong with a picked file before it is read whole, or null when it may be cropped. */
export function pickedRefusal(file: PickedFile): string | null {
  if (file.size === 0) return AVATAR_REFUSALS.empty;
  if (file.type === null) return AVATAR_REFUSALS.notPicture;
  if (file.size > PICKED_MAX_BYTES) return AVATAR_REFUSALS.tooLarge;
  return null;
}

const CROP_REFUSALS: Record<Exclude<CropResult, { ok: true }>['reason'], string | null> = {
  cancelled: null,
  unreadable: AVATAR_REFUSALS.unreadable,
  tooLarge: AVATAR_REFUSALS.cropTooLarge,
  failed: AVATAR_REFUSALS.failed,
};

type Field = 'realName' | 'phone' | 'idCard' | 'aliPayAccount';

/** The rows of the form: the field, its texts and the handler that takes it once it is left. */
export const INFO_FIELDS = [
  { name: 'realName', label: 'xm', placeholder: 'qsrxm', leave: 'leaveName' },
  { name: 'phone', label: 'sjh', placeholder: 'qsrsjh', leave: 'leavePhone', type: 'tel', inputmode: 'numeric' },
  { name: 'idCard', label: 'sfzh', placeholder: 'qsrsfzh', leave: 'leaveIdCard' },
  { name: 'aliPayAccount', label: 'zfbzh', placeholder: 'qsrzfbzh', leave: 'leaveAliPay' },
] as const satisfies readonly (FieldEntry<keyof LangTable['info']> & { name: Field; leave: string })[];

export default definePage('info', { title: 'grxx' }, (ctx) => {
  const { api, nav, util, t, host, settings } = ctx;
  const empty = (): Record<Field, string> => ({ realName: '', phone: '', idCard: '', aliPayAccount: '' });
  const state = reactive({
    headImg: DEFAULT_HEAD_IMG,
    // Until the record says otherwise nothing may be edited: a failed fetch must not open the fields.
    locked: true,
    /** What the fields show as typed. */
    input: empty(),
    /** What a save sends: each field's text once it was left and passed its rule. */
    values: empty(),
    rows: computed(() => fieldRows(INFO_FIELDS, t)),
    /** Whether the avatar row offers a change: a build setting, off for good once the back office has none. */
    avatarChangeable: settings.avatarUpload,
  });
  // One submission at a time: the back office locks the data on the first, so a second would be refused.
  const saving = ctx.guard();
  // From the crop to the new avatar on screen: a second tap meanwhile starts nothing.
  const changingAvatar = ctx.guard();

  /**
   * An operation's reply as a promise; a failed request (already toasted by the request layer) is its HTTP
   * status, or null when no reply came.
   */
  const ask = <N extends 'uploadHeadImg' | 'setHeadImg'>(name: N, fields: RequestOf<N>) =>
    new Promise<Reply<ReplyOf<N>> | { httpStatus: number | null }>((resolve) => {
      (api[name] as unknown as Operation<ReplyOf<N>, RequestOf<N>>)(
        fields,
        (r) => resolve(r),
        (_failure, httpStatus) => resolve({ httpStatus: httpStatus ?? null }),
      );
    });

  /** Crops the picked file, uploads the picture and makes its address the avatar; any refusal keeps the old one. */
  async function changeAvatar(file: PickedFile): Promise<void> {
    const cropped = await host.pictures.cropSquare(file, {
      size: AVATAR_SIZE,
      maxBytes: AVATAR_MAX_BYTES,
      texts: { title: t.cjtx, cancel: t.qx, confirm: t.qd },
    });
    if (!cropped.ok) {
      const refusal = CROP_REFUSALS[cropped.reason];
      if (refusal) util.showToast(refusal);
      return;
    }
    util.showLoading(t.scz);
    const uploaded = await ask('uploadHeadImg', { img: cropped.picture.path });
    if ('httpStatus' in uploaded) {
      util.hideLoading();
      // A back office without the upload: saying so once beats a failure the agent can repeat forever.
      if (uploaded.httpStatus === 404) {
        state.avatarChangeable = false;
        util.showToast(TEXT_AVATAR_UNAVAILABLE);
      }
      // Any other failure was reported by the request layer.
      return;
    }
    if (!uploaded.ok) {
      util.hideLoading();
      return util.showToast(avatarRefused(uploaded.message));
    }
    const url = uploaded.data.url;
    const set = await ask('setHeadImg', { headImg: url });
    util.hideLoading();
    if ('httpStatus' in set) return;
    if (!set.ok) return util.showToast(set.message);
    state.headImg = url;
    util.showToast(TEXT_AVATAR_CHANGED);
    // The session's record follows at once, for the screens that read it rather than fetch it.
    refreshMember(ctx);
  }

  const take = (field: Field, value: string) => {
    state.values[field] = value;
  };

  return {
    state,
    onLoad() {
      ctx.withLoading(t.jzz, api.getMemberInfo, {}, (r) => {
        if (!r.ok) return;
        const info = r.data;
        state.headImg = headImgOf(info);
        state.locked = !info.isEdit;
        const { realName, phone, idCard, aliPayAccount } = info;
        const values: Record<Field, string> = { realName, phone, idCard, aliPayAccount };
        Object.assign(state.values, values);
        Object.assign(state.input, values);
      });
    },
    leaveName(text: string) {
      take('realName', withoutFirst(text, ' '));
    },
    leavePhone(text: string) {
      if (text === '') return;
      const phone = withoutFirst(withoutFirst(text, ' '), '-');
      if (!isMobile(phone)) return util.showToast(TEXT_BAD_PHONE);
      take('phone', phone);
    },
    leaveIdCard(text: string) {
      if (text === '') return;
      const idCard = withoutFirst(text, ' ');
      if (!isIdCard(idCard)) return util.showToast(TEXT_BAD_ID_CARD);
      take('idCard', idCard);
    },
    leaveAliPay(text: string) {
      take('aliPayAccount', withoutFirst(text, ' '));
    },
    openService: () => nav.open('pages/serviceCenter/index'),
    /** The avatar row: the picker opens from the tap itself; cancelling it, or any later step, changes nothing. */
    pickAvatar() {
      if (!state.avatarChangeable || changingAvatar.busy) return;
      void host.pictures.pickPicture().then((file) => {
        if (!file) return;
        const refusal = pickedRefusal(file);
        if (refusal) return util.showToast(refusal);
        changingAvatar.hold((release) => {
          // The ports never reject; should one break that promise, the agent still hears of it.
          void changeAvatar(file)
            .catch(() => util.showToast(AVATAR_REFUSALS.failed))
            .finally(release);
        });
      });
    },
    save() {
      const { values } = state;
      if (state.locked) return util.showToast(TEXT_LOCKED);
      if (isBlank(values.realName)) return util.showToast('请输入姓名');
      if (isBlank(values.phone)) return util.showToast('请输入手机号');
      if (isBlank(values.idCard)) return util.showToast('请输入身份证号');
      if (isBlank(values.aliPayAccount)) return util.showToast('请输入支付宝账号');
      saving.send(
        api.postShiMing,
        { idCard: values.idCard, phone: values.phone, realName: values.realName, aliPayAccount: values.aliPayAccount },
        (r) => util.showToast(r.ok ? '保存成功' : r.message),
      );
    },
  };
});
