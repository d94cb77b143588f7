import { reactive } from 'vue';
import * as baodanApi from '../../api/baodan';
import { defineScreen } from '../../shell/screen';
import { objOf } from '../../shell/wire';
import { agreementForm, type HeldAgreement } from '../../components/signature-pad/agreement-form';

// The button reads as the shop has always had it, closing bracket missing.
export const NOTICE_SUBMIT = '提交保存(已同意以上协议内容';

export default defineScreen((ctx) => {
  const form = agreementForm(ctx);
  const data = reactive({
    checked: ctx.query.checked ?? '',
    id: ctx.query.id ?? '',
    uploadUrl: `${ctx.web_host}/api/Upload/upload`,
    leaving: false,
  });

  async function load(): Promise<void> {
    const res = await ctx.call(baodanApi.getAgreement({}));
    if (!res.ok) return ctx.tip(res.error.msg, 2200);
    form.data.agreement = { ...objOf(res.value.data) };
  }

  function beforSubmit(): Promise<void> {
    if (data.leaving) return Promise.resolve();
    return form.run(async () => {
      const res = await ctx.call(baodanApi.applyAgreement({ ...(form.data.agreement as Record<string, string>) }));
      if (!res.ok) return ctx.tip(res.error.msg, 2200);
      const stored: HeldAgreement = { ...objOf(res.value.data) };
      form.data.agreement = stored;
      ctx.tip(res.value.msg, 2200);
      if (!data.checked) return;
      data.leaving = true;
      ctx.bus.emit('sign_baodan_agreement_success', { ...stored, id: stored.id ?? 0 });
      ctx.setTimeout(() => void ctx.nav.back(), 1000);
    });
  }

  return {
    data,
    form,
    pad: form.pad,
    get agreement() {
      return form.data.agreement;
    },
    submitLabel: NOTICE_SUBMIT,
    get showPdf() {
      return !!form.data.agreement.pdf;
    },
    signImg: form.signImg,
    // This pad opens whatever state the notice is in.
    showsign: () => form.pad.open(),
    hidesign: () => form.pad.close(),
    beforSubmit,
    viewpdf: form.viewpdf,
    onReady() {
      ctx.setTitle('购买须知');
      return load();
    },
    onBackPress: () => form.backHeld() || data.leaving,
  };
});
