/*
 * Loads the member's card record, shows its first photo and layout, and sends an uploaded photo's
 * address off to be checked. The uploader announces a finished upload, `checkAddCard` passes the
 * address to the backend, and `getCation` then reloads so that the record and the uploader's list
 * agree with the answer. `onReady` must run first, since it connects the uploader's events and
 * gives it its endpoint.
 */
import { reactive } from 'vue';
import * as userApi from '../../api/user';
import type { CationRecord } from '../../../../contract/user';
import { createBusUploader } from '../../components/picture-uploader/picture-uploader';
import { showImg } from '../../globals';
import { defineScreen, type ScreenCtx } from '../../shell/screen';

const EMPTY: CationRecord = { id: 0, realname: '', idcard: '', card_url: '', status: 0, mobile: '', code: '' };

/** The stored paths of a record, in order, without empty entries; none when the record has no `card_url`. */
export const cardPaths = (cardUrl: unknown): string[] => (typeof cardUrl === 'string' ? cardUrl.split(',').filter((p) => p !== '') : []);

export default defineScreen((ctx: ScreenCtx) => {
  const data = reactive({
    data: { ...EMPTY } as CationRecord,
    uploading: false,
    action: '',
  });
  const uploader = createBusUploader(ctx, { action: '', maxCount: 1 });

  const load = ctx.latest(() => ctx.call(userApi.getCation()));

  async function getCation(): Promise<void> {
    const r = await load();
    // A symbol in place of a result carries no answer to apply, so nothing is shown or changed.
    if (typeof r === 'symbol') return;
    if (!r.ok) return ctx.tip(r.error.msg, null);
    const rec = r.value.cation;
    if (!rec) return;
    // A copy, because removing a photo later writes to `card_url` on this object.
    data.data = { ...rec };
    uploader.setList(cardPaths(rec.card_url).map((p) => ({ url: showImg(p), path: p })));
  }

  const checkAddCard = ctx.exclusive(async (url: string) => {
    data.uploading = true;
    const r = await ctx.call(userApi.checkAddCard({ url }));
    data.uploading = false;
    if (!r.ok) return ctx.tip(r.error.msg, null);
    ctx.tip(r.value.msg, 2200);
    await getCation();
  });

  return {
    data,
    uploader,
    /** Which layout the record calls for. */
    get state(): 'none' | 'waiting' | 'approved' | 'refused' {
      const d = data.data;
      if (!d.id) return 'none';
      return d.status === 0 ? 'waiting' : d.status === 1 ? 'approved' : 'refused';
    },
    get photo(): string {
      return showImg(cardPaths(data.data.card_url)[0] ?? '');
    },
    onReady() {
      ctx.listenFrom(uploader, 'uploadOk', (answer) => {
        // A second photo while the first is being checked is not looked at.
        if (!answer?.data || data.uploading) return;
        void checkAddCard(answer.data);
      });
      ctx.listenFrom(uploader, 'removeOk', (p) => {
        if (!data.data.card_url) return;
        // `p` is a position among the non-empty paths, the same order `setList` was given: with
        // "a.jpg,b.jpg" and `p` 0, "b.jpg" remains.
        data.data.card_url = cardPaths(data.data.card_url)
          .filter((_, i) => i !== p)
          .join(',');
      });
      // API_HOST + the shared upload endpoint; no token goes with it.
      data.action = `${ctx.web_host}/api/Upload/upload`;
      // The uploader was created with an empty action, so the endpoint has to be set here.
      uploader.setInputs({ action: data.action });
      return getCation();
    },
    getCation,
    checkAddCard,
  };
});
