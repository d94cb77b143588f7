/*
 * Loads the system notices into a reactive list once the screen is ready; opening a row navigates
 * to the detail page with that row's id turned into text.
 */
import { reactive } from 'vue';
import * as contentApi from '../../api/content';
import type { NoticeRow } from '../../../../contract/content';
import { defineScreen } from '../../shell/screen';

export type { NoticeRow };

export default defineScreen((ctx) => {
  const data = reactive({ list: [] as NoticeRow[] });

  // Failures leave the list as it is and show nothing.
  async function load(): Promise<void> {
    const r = await ctx.call(contentApi.sysNotice());
    // A successful answer whose data is no array is ignored too.
    if (r.ok && Array.isArray(r.value.data)) data.list = r.value.data;
  }

  return {
    data,
    load,
    open: (row: NoticeRow) => ctx.nav.to('/pages/system-notice/detail', { id: String(row.id) }),
    onReady: load,
  };
});
