/*
 * Runs the purchase notice screen: it loads the notice into the shared agreement form, which then
 * owns the record, the signature pad and the submission. This screen adds only its endpoints, its
 * event and the rule for leaving. Data from the opening query is kept apart from the record, so
 * reloading the notice does not touch it.
 */
import { reactive } from 'vue';
import * as baodanApi from '../../api/baodan';
import { defineScreen } from '../../shell/screen';
import { objOf } from '../../shell/wire';
import { agreementForm, openedWith } from '../../components/signature-pad/agreement-form';

// The button reads as the shop has always had it, closing bracket missing.
export const NOTICE_SUBMIT = '提交保存(已同意以上协议内容';

export default defineScreen((ctx) => {
  const form = agreementForm(ctx);
  const data = reactive(openedWith(ctx));

  async function load(): Promise<void> {
    const res = await ctx.call(baodanApi.getAgreement({}));
    if (!res.ok) return ctx.tip(res.error.msg, 2200);
    // The record is replaced by a shallow copy, so edits to its fields do not write into the
    // answer.
    form.data.agreement = { ...objOf(res.value.data) };
  }

  const beforSubmit = () =>
    form.submit({
      send: (agreement) => baodanApi.applyAgreement(agreement),
      // Only a notice opened with checked leaves after submitting.
      leaves: () => !!data.checked,
      announce: (stored) => ctx.bus.emit('sign_baodan_agreement_success', stored),
    });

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
    hidesign: form.hidesign,
    beforSubmit,
    viewpdf: form.viewpdf,
    onReady() {
      ctx.setTitle('购买须知');
      return load();
    },
    onBackPress: form.backHeld,
  };
});
