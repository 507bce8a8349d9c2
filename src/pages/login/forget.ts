// Reset of a forgotten password with an SMS code sent to the account's phone.
import { createPasswordForm } from '../../components/passwordForm';
import { definePage } from '../../app/page';

export default definePage('forget', { title: 'navTitle' }, (ctx) => {
  const { t } = ctx;
  const form = createPasswordForm(ctx, {
    submitOperation: 'forgetPassword',
    // The reset screen leaves a refused code request to the agent's next try.
    showCodeRefusal: false,
    next: 'pages/login/index',
    labels: () => ({
      phone: t.phone,
      phonePlaceholder: t.phonePlaceHold,
      code: t.code,
      codePlaceholder: t.codePlaceHold,
      password: t.newPsw,
      passwordPlaceholder: t.pswPlaceHold,
      confirm: t.confirmPsw,
      confirmPlaceholder: t.confirmPswPlaceHold,
      submit: t.resetBtn,
    }),
    texts: () => ({
      badPhone: t.sjhyw,
      sent: t.fscg,
      emptyPhone: t.phonePlaceHold,
      emptyCode: t.codePlaceHold,
      emptyPassword: t.qsrmm,
      emptyConfirm: t.qsrqrmm,
      mismatch: t.mmby,
      done: t.czcgzddr,
      counting: t.cxfs,
      firstCode: t.getCodeBtn,
    }),
  });

  return { form };
});
