/*
 * Lists the pre-sale records with a running countdown each, under a banner. `onReady` starts the
 * list and the banner side by side, and neither waits for the other. Decoding the list starts one
 * countdown per entry, and the ticks write the seconds left back into the list's own items.
 */
import { reactive } from 'vue';
import * as presaleApi from '../../api/presale';
import type { PresaleRecord } from '../../../../contract/presale';
import { imageUrl } from '../../globals';
import { createCountdowns, formatCountdown } from '../../shell/countdown';
import { createPagedList } from '../../shell/paged-list';
import { defineScreen } from '../../shell/screen';
import { objOf, recordsOf } from '../../shell/wire';

export type PresaleEntry = Partial<PresaleRecord> & { id: PresaleRecord['id'] };

export default defineScreen((ctx) => {
  const data = reactive({ bannerList: [] as { image?: string }[] });

  // Each entry counts down to its start; a tick becomes its `start_time_timestamp`.
  const countdowns = createCountdowns<number | string>(ctx, {
    onTick(left, tag) {
      // `list` is declared below; this works because the callback reads it at a tick, not while
      // the screen is being set up. The entry's id is the countdown's tag.
      for (const e of list.state.items) if (e.id === tag) e.start_time_timestamp = left;
    },
  });

  // The area is one answer; the paged list still keeps a late answer from overwriting a newer one.
  const list = createPagedList<PresaleEntry>({
    fetch: () => ctx.call(presaleApi.list({})),
    page: (res) => {
      const items = recordsOf<PresaleEntry>(res.data);
      for (const e of items) countdowns.start(e.id, Number(e.start_time_timestamp) || 0);
      return { items, more: false };
    },
  });

  async function getBanner(): Promise<void> {
    const res = await ctx.call(presaleApi.banner({}));
    // A failed banner call is silent and leaves the banner as it was.
    if (res.ok) data.bannerList = recordsOf(res.value.data);
  }

  return {
    data,
    list: list.state,
    imageUrl,
    product: (e: PresaleEntry) => objOf(e.product),
    countdownText: (seconds: unknown) => formatCountdown(Number(seconds) || 0, 'DD天HH时mm分ss秒'),
    onReady(): void {
      void list.reload();
      void getBanner();
    },
    open(e: PresaleEntry): void {
      void ctx.nav.to('/pages/pre-sale-area/detail', { id: e.id });
    },
  };
});
