import { reactive } from 'vue';
import * as presaleApi from '../../api/presale';
import type { PresaleRecord } from '../../../../contract/presale';
import { imageUrl } from '../../globals';
import { createCountdowns, formatCountdown } from '../../shell/countdown';
import { createPagedList } from '../../shell/paged-list';
import { rowKey } from '../../shell/row-key';
import { defineScreen } from '../../shell/screen';
import { objOf, recordsOf } from '../../shell/wire';

export type PresaleEntry = Partial<PresaleRecord> & { id: PresaleRecord['id'] };

/** An entry's height in rpx, its gap above included: the picture and its padding. */
export const ENTRY_RPX = 16 + 20 * 2 + 220;

export default defineScreen((ctx) => {
  const data = reactive({ bannerList: [] as { image?: string }[] });

  // The entries by id, so that a tick finds its entry without a pass over every entry held.
  const byId = new Map<number | string, PresaleEntry[]>();

  // Each entry counts down to its start; a tick becomes its `start_time_timestamp`.
  const countdowns = createCountdowns<number | string>(ctx, {
    onTick(left, tag) {
      for (const e of byId.get(tag) ?? []) e.start_time_timestamp = left;
    },
  });

  // The area is one answer; the paged list still keeps a late answer from overwriting a newer one.
  const list = createPagedList<PresaleEntry>({
    fetch: () => ctx.call(presaleApi.list({})),
    page: (res) => {
      const items = recordsOf<PresaleEntry>(res.data);
      byId.clear();
      for (const e of items) {
        const same = byId.get(e.id);
        if (same) same.push(e);
        else byId.set(e.id, [e]);
        countdowns.start(e.id, Number(e.start_time_timestamp) || 0);
      }
      return { items, more: false };
    },
    // Entries are held as they came; what changes in them (the seconds left) is drawn from the countdowns.
    raw: true,
  });

  async function getBanner(): Promise<void> {
    const res = await ctx.call(presaleApi.banner({}));
    if (res.ok) data.bannerList = recordsOf(res.value.data);
  }

  return {
    data,
    list: list.state,
    imageUrl,
    product: (e: PresaleEntry) => objOf(e.product),
    countdownText: (seconds: unknown) => formatCountdown(Number(seconds) || 0, 'DD天HH时mm分ss秒'),
    /** The seconds to an entry's start as they tick. */
    leftOf: (e: PresaleEntry): number => countdowns.left(e.id),
    keyOf: rowKey,
    entryRpx: ENTRY_RPX,
    onReady(): void {
      void list.reload();
      void getBanner();
    },
    open(e: PresaleEntry): void {
      void ctx.nav.to('/pages/pre-sale-area/detail', { id: e.id });
    },
  };
});
