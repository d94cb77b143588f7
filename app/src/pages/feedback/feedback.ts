import { reactive } from 'vue';
import * as contentApi from '../../api/content';
import { createBusUploader } from '../../components/picture-uploader/picture-uploader';
import { filled, holdTypedWork } from '../../shell/leave-guard';
import { defineScreen } from '../../shell/screen';

export const MAX_PICTURES = 3;
export const AFTER_SENT_MS = 1200;
export const UPLOADING = '图片上传中，请稍候';

/** The form's checks, in order: the first that fails ends the submit with its text. */
export const CHECKS: ReadonlyArray<readonly [field: 'username' | 'phone' | 'content' | 'card_url', text: string]> = [
  ['username', '请填写您的姓名'],
  ['phone', '请填写您的联系方式'],
  ['content', '请填写您的意见'],
  ['card_url', '请上传图片'],
];

/** `card_url` with a newly stored path added at its end. */
export function appendPath(cardUrl: string, path: unknown): string {
  if (typeof path !== 'string' || !path) return cardUrl;
  return cardUrl ? `${cardUrl},${path}` : path;
}

/** `card_url` without the path at `index`, empty entries skipped. */
export function removePath(cardUrl: string, index: number): string {
  return cardUrl
    .split(',')
    .filter((p, i) => i !== index && p !== '')
    .join(',');
}

export default defineScreen((ctx) => {
  const data = reactive({ username: '', phone: '', content: '', card_url: '' });
  // API_HOST + the shared upload target; the pictures travel without the token.
  const uploader = createBusUploader(ctx, {
    action: `${ctx.web_host}/api/Upload/upload`,
    maxCount: MAX_PICTURES,
    formData: { name: 'feedback' },
  });

  /** The text of the first check the form fails, or null. */
  function failedCheck(): string | null {
    for (const [field, text] of CHECKS) {
      // A picture still on its way is not there yet, but the member has added one.
      if (field === 'card_url' && uploader.pending) return UPLOADING;
      if (!data[field]) return text;
    }
    return null;
  }

  // Sent, the form's work is with the shop: leaving while the screen waits to switch asks nothing.
  let sent = false;
  holdTypedWork(ctx, () => !sent && (filled(data.username) || filled(data.phone) || filled(data.content) || uploader.state.items.length > 0));

  const submit = ctx.exclusive(async () => {
    const failed = failedCheck();
    if (failed) return ctx.tip(failed, 2200);
    const r = await ctx.call(contentApi.feedback({ username: data.username, phone: data.phone, content: data.content, card_url: data.card_url }));
    if (!r.ok) return ctx.tip(r.error.msg, 2200);
    sent = true;
    ctx.tip(r.value.msg, 2200);
    ctx.setTimeout(() => void ctx.nav.selectTab('/pages/profile/profile'), AFTER_SENT_MS);
  });

  return {
    data,
    uploader,
    submit,
    onReady() {
      ctx.listenFrom(uploader, 'uploadOk', (answer) => {
        data.card_url = appendPath(data.card_url, answer?.data);
      });
      ctx.listenFrom(uploader, 'removeOk', (index) => {
        data.card_url = removePath(data.card_url, index);
      });
    },
  };
});
