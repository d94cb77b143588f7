import { reactive } from 'vue';
import type { AgreementRecord } from '../../../../contract/agreement';
import { showImg } from '../../globals';
import type { ScreenCtx } from '../../shell/screen';
import { createSignaturePad } from './signature-pad';

// What the two signing screens share: the record as the service sent it with the
// member's edits, the pad that signs it, and a submission during which submit
// and back are ignored.

/** The agreement as a screen holds it: empty until the service answers; fields it does not know pass through. */
export type HeldAgreement = Partial<AgreementRecord> & Record<string, unknown>;

/** The route of the attachment: the path as the service gave it, unencoded. */
export const previewRoute = (pdf: unknown) => '/pages/pdf-preview/pdf-preview?path=' + String(pdf ?? '');

/**
 * What the agreement screens share: the record, the pad that signs it, and a
 * submission during which submit and back are ignored.
 */
export function agreementForm(ctx: ScreenCtx) {
  const data = reactive({ agreement: {} as HeldAgreement, submitting: false });
  const pad = createSignaturePad(ctx, {
    uploadUrl: `${ctx.web_host}/api/Upload/upload`,
    onSigned: (path) => (data.agreement.sign_img = path),
  });
  const run = ctx.exclusive(async (send: () => Promise<void>) => {
    data.submitting = true;
    try {
      await send();
    } finally {
      data.submitting = false;
    }
  });
  return {
    data,
    pad,
    run,
    signImg: () => (data.agreement.sign_img ? showImg(data.agreement.sign_img) : ''),
    viewpdf: () => ctx.nav.push(previewRoute(data.agreement.pdf) as never),
    /** Back ignored while a submission runs, or once it has begun its way back. */
    backHeld: () => data.submitting,
  };
}

