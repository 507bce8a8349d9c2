// Change of the login password by a logged-in agent, confirmed with an SMS code; the reset screen's form under
// this screen's texts.
import { createPasswordForm } from '../../components/passwordForm';
import { definePage } from '../../app/page';

export default definePage('changePsw', { title: 'xgdrmm', view: 'pages/login/forget' }, (ctx) => {
  const { t } = ctx;
  const form = createPasswordForm(ctx, {
    submitOperation: 'resetPassword',
    showCodeRefusal: true,
    next: 'pages/setting/index',
    labels: () => ({
      phone: t.sjh,
      phonePlaceholder: t.qsrsjh,
      code: t.yzm,
      codePlaceholder: t.srdxyzm,
      password: t.xmm,
      passwordPlaceholder: t.srxmm,
      confirm: t.qrmm,
      confirmPlaceholder: t.qzcsrmm,
      submit: t.qrxg,
    }),
    // This screen's toasts are Chinese in both languages.
    texts: () => ({
      badPhone: '手机号输入有误！',
      sent: '发送成功',
      emptyPhone: '请输入手机号',
      emptyCode: '请输入验证码',
      emptyPassword: '请输入密码',
      emptyConfirm: '请输入确认密码',
      mismatch: '两次密码输入不一致',
      done: '修改成功',
      counting: t.cxfs,
      firstCode: t.hqyzm,
    }),
  });

  return { form };
});
