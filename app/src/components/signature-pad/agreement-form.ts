import { reactive } from 'vue';
import type { AgreementRecord } from '../../../../contract/agreement';
import type { IdRecord } from '../../shell/events';
import { showImg } from '../../globals';
import type { ScreenCtx } from '../../shell/screen';
import { objOf } from '../../shell/wire';
import { createSignaturePad } from './signature-pad';

// What the two signing screens share: the record as the service sent it with the
// member's edits, the pad that signs it, and a submission during which submit
// and back are ignored; the screens differ in their endpoints, their locks and
// the event that announces a signed record.

/** The agreement as a screen holds it: empty until the service answers; fields it does not know pass through. */
export type HeldAgreement = Partial<AgreementRecord> & Record<string, unknown>;

/** The route of the attachment: the path as the service gave it, unencoded. */
export const previewRoute = (pdf: unknown) => '/pages/pdf-preview/pdf-preview?path=' + String(pdf ?? '');

/** What a signing screen was opened with: the cart lines of an order (empty when opened on its own) and the record's id. */
export const openedWith = (ctx: ScreenCtx) => ({
  checked: ctx.query.checked ?? '',
  id: ctx.query.id ?? '',
  uploadUrl: `${ctx.web_host}/api/Upload/upload`,
});

/** How a screen sends its record and what follows a success. */
export interface Submission {
  /** The endpoint that stores the record. */
  send: (agreement: Record<string, string>) => Promise<{ msg: string; data?: unknown }>;
  /** Whether a stored record is announced and the screen goes back (opened from an order). */
  leaves: () => boolean;
  /** Announces the stored record to the screen below. */
  announce: (stored: IdRecord) => void;
}

/**
 * What the agreement screens share: the record, the pad that signs it, and a
 * submission during which submit and back are ignored.
 */
export function agreementForm(ctx: ScreenCtx) {
  const data = reactive({ agreement: {} as HeldAgreement, submitting: false, leaving: false });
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
  /**
   * Sends the record as held (nothing once the screen is on its way back); a
   * success holds the stored record and tells the service's message, and when
   * the screen leaves, announces the record and goes back a second later.
   */
  function submit(how: Submission): Promise<void> {
    if (data.leaving) return Promise.resolve();
    return run(async () => {
      const res = await ctx.call(how.send({ ...(data.agreement as Record<string, string>) }));
      if (!res.ok) return ctx.tip(res.error.msg, 2200);
      const stored: HeldAgreement = { ...objOf(res.value.data) };
      data.agreement = stored;
      ctx.tip(res.value.msg, 2200);
      if (!how.leaves()) return;
      data.leaving = true;
      how.announce({ ...stored, id: stored.id ?? 0 });
      ctx.setTimeout(() => void ctx.nav.back(), 1000);
    });
  }
  return {
    data,
    pad,
    run,
    submit,
    signImg: () => (data.agreement.sign_img ? showImg(data.agreement.sign_img) : ''),
    hidesign: () => pad.close(),
    viewpdf: () => ctx.nav.push(previewRoute(data.agreement.pdf) as never),
    /** Back ignored while a submission runs, or once it has begun its way back. */
    backHeld: () => data.submitting || data.leaving,
  };
}


/** What the shared parts of a signing screen's view read from its view model. */
export interface SigningScreen {
  form: ReturnType<typeof agreementForm>;
  pad: ReturnType<typeof agreementForm>['pad'];
  submitLabel: string | null;
  showPdf: boolean;
  signImg(): string;
  showsign(): void;
  beforSubmit(): Promise<void>;
  viewpdf(): unknown;
}
