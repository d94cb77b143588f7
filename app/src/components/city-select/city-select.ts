// The four-level region chooser (province, city, county, street) behind the
// address form. A plain model: the host screen makes it, the view binds it.
import { reactive } from 'vue';
import * as addressApi from '../../api/address';
import type * as A from '../../../../contract/address';
import type { BodyOf, ReplyOf } from '../../../../contract/define';
import { STALE } from '../../shell/latest';
import type { ComponentHost } from '../../shell/screen';
import { recordsOf } from '../../shell/wire';

export type RegionEntry = A.Region;

export interface CityChoice {
  province: RegionEntry;
  city: RegionEntry;
  area: RegionEntry;
  town: RegionEntry;
}

export interface RegionLevel {
  chosen: boolean;
  /** Position of the choice in `list`, or -1. */
  index: number;
  list: RegionEntry[];
  /** A list for the choice above is on its way; the one shown belongs to an earlier choice. */
  loading: boolean;
}

export const LEVEL_PLACEHOLDERS = ['请选择省份', '请选择市', '请选择县', '请选择街道'] as const;

type RegionQuery = BodyOf<typeof A.getCity>;
type Fetch = (data: RegionQuery) => Promise<ReplyOf<typeof A.getCity>>;

/** Where each level's list comes from; the next level is asked with `prev_val` = the chosen id. */
export const REGION_SOURCES: readonly Fetch[] = [
  addressApi.getProvince,
  addressApi.getCity,
  addressApi.getArea,
  addressApi.getTown,
];

/** What the picker uses of its host screen: calls whose answers are dropped once the screen closed. */
export type CityHost = Pick<ComponentHost, 'call' | 'latest'>;

export interface CitySelectOptions {
  /** The four entries, once a street is chosen. */
  cityChange(choice: CityChoice): void;
  /** The picker closes (after a street, or the member closed it). */
  close(): void;
  sources?: readonly Fetch[];
}

export function createCitySelect(host: CityHost, opts: CitySelectOptions) {
  const sources = opts.sources ?? REGION_SOURCES;
  const state = reactive({
    levels: LEVEL_PLACEHOLDERS.map((): RegionLevel => ({ chosen: false, index: -1, list: [], loading: false })),
    /** The visible tab (level). */
    tab: 0,
  });
  // Per level: only the answer to the newest request of a level fills it.
  const ask = sources.map((source) => host.latest((data: RegionQuery) => host.call(source(data))));

  async function request(level: number, data: RegionQuery): Promise<void> {
    const lv = state.levels[level];
    lv.loading = true;
    const res = await ask[level](data);
    if (res === STALE) return;
    lv.loading = false;
    // Each level's list is read from the answer's data, whether the service accepted or refused;
    // a failure with no data leaves the level empty.
    lv.list = recordsOf<RegionEntry>(res.ok ? res.value.data : res.error.data);
  }

  /** The tabs shown: one per chosen level, plus the next one to choose. */
  function tabs(): string[] {
    const out: string[] = [];
    for (let i = 0; i < 4; i++) {
      const lv = state.levels[i];
      out.push(lv.chosen ? String(lv.list[lv.index]?.name ?? '') : LEVEL_PLACEHOLDERS[i]);
      if (!lv.chosen) break;
    }
    return out;
  }

  function choose(level: number, index: number): void {
    const lv = state.levels[level];
    const entry = lv?.list[index];
    // A list still waiting for its answer belongs to an earlier choice: picking from it would mix regions.
    if (!entry || lv.loading) return;
    lv.chosen = true;
    lv.index = index;
    for (let i = level + 1; i < 4; i++) {
      const lower = state.levels[i];
      lower.chosen = false;
      lower.index = -1;
      // Whatever was asked for the old choice no longer counts.
      ask[i].drop();
      lower.loading = false;
    }
    if (level < 3) {
      void request(level + 1, { prev_val: entry.id });
      state.tab = level + 1;
      return;
    }
    const [province, city, area, town] = state.levels.map((l) => l.list[l.index]);
    opts.cityChange({ province, city, area, town });
    close();
  }

  function showTab(level: number): void {
    if (level >= 0 && level < tabs().length) state.tab = level;
  }

  function close(): void {
    opts.close();
  }

  // The provinces are asked for when the picker is made with its screen, not when it opens.
  void request(0, {});

  return { state, tabs, choose, showTab, close };
}

export type CitySelectModel = ReturnType<typeof createCitySelect>;
