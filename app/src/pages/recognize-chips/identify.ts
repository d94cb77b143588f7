/*
 * Runs the agreement screen in two modes, chosen by whether checked came with the query: one loads
 * the content for chosen order lines, the other the member's own agreement. Loading fills the
 * shared form's record and sets can_edit and is_pass, and those two flags then decide the button
 * text, access to the pad, submission and the PDF link. Signing and sending are left to the shared
 * form.
 */
import { reactive } from 'vue';
import * as agreementApi from '../../api/agreement';
import { agreementForm, openedWith, type HeldAgreement } from '../../components/signature-pad/agreement-form';
import { showImg } from '../../globals';
import { defineScreen } from '../../shell/screen';
import { objOf } from '../../shell/wire';

export { previewRoute } from '../../components/signature-pad/agreement-form';

export const LOCKED = '当前不允许修改';
export const PDF_LINK = '下载(协议.pdf)';

/** The submit button's text, or null when it is hidden. */
export function submitText(can_edit: number, is_pass: number): string | null {
  if (can_edit !== 1) return null;
  return is_pass === 0 || is_pass === 2 ? '提交修改' : '提交保存(已同意以上协议内容)';
}

export default defineScreen((ctx) => {
  const form = agreementForm(ctx);
  // The starting is_pass of -1 stands for nothing submitted yet and gives the full consent wording
  // until a load changes it.
  const data = reactive({ ...openedWith(ctx), can_edit: 1, is_pass: -1 });
  const orderMode = () => data.checked !== '';

  async function getAgreement(): Promise<void> {
    if (orderMode()) {
      const res = await ctx.call(agreementApi.getMemberContent({ checked: data.checked, id: data.id }));
      if (!res.ok) return ctx.tip(res.error.msg, 2200);
      form.data.agreement = { ...objOf(res.value.data) };
      // Order mode ignores the record's status: whatever was loaded can be edited and is worded as
      // a change.
      data.can_edit = 1;
      data.is_pass = 0;
      return;
    }
    const res = await ctx.call(agreementApi.getAgreement({}));
    if (!res.ok) {
      // Without a loaded record there is nothing to sign, so the button is hidden and the pad
      // refuses to open.
      data.can_edit = 0;
      data.is_pass = 0;
      return ctx.tip(res.error.msg, 2200);
    }
    const a: HeldAgreement = { ...objOf(res.value.data) };
    form.data.agreement = a;
    // Number() accepts a status sent as text, so "1" locks the agreement too. Status 0 counts as
    // submitted only with a signature; unsigned, the flags keep their starting values of 1 and -1.
    if (Number(a.status) === 1) {
      data.can_edit = 0;
      data.is_pass = 1;
    } else if ((Number(a.status) === 0 || Number(a.status) === 2) && a.sign_img) {
      data.can_edit = 1;
      data.is_pass = 0;
    }
  }

  function showsign(): void {
    if (data.can_edit === 1) form.pad.open();
    else ctx.tip(LOCKED, 1500);
  }

  function beforSubmit(): Promise<void> {
    // Once the form is leaving, the lock message is skipped and the call passes on to the form's
    // submit.
    if (!form.data.leaving && data.can_edit === 0) {
      ctx.tip(LOCKED, 1500);
      return Promise.resolve();
    }
    return form.submit({
      send: (agreement) => agreementApi.applyAgreement(agreement),
      leaves: orderMode,
      announce: (stored) => ctx.bus.emit('sign_agreement_success', stored),
    });
  }

  return {
    data,
    form,
    pad: form.pad,
    get agreement() {
      return form.data.agreement;
    },
    get submitLabel() {
      return submitText(data.can_edit, data.is_pass);
    },
    get showPdf() {
      return data.is_pass === 1 && !!form.data.agreement.pdf;
    },
    sealImg: () => (form.data.agreement.seal_img ? showImg(form.data.agreement.seal_img) : ''),
    signImg: form.signImg,
    showsign,
    hidesign: form.hidesign,
    beforSubmit,
    viewpdf: form.viewpdf,
    onReady() {
      ctx.setTitle('认筹协议');
      return getAgreement();
    },
    onBackPress: form.backHeld,
  };
});
