/*
 * Drives the region picker against a fake platform whose address service answers from small
 * tables. A choice at one level sends a request for the next, and the flush after it lets the
 * answer fill that list before the next tap. Callbacks are collected in one list so their order
 * can be checked. The tests with held requests cover answers that arrive late or out of order.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../commfun/network';
import { latest } from '../../shell/latest';
import { createTestApp } from '../../test/test-app';
import type { FakePlatform } from '../../platform/fake';
import { createCitySelect, type CityHost } from './city-select';

const region = (id: number, name: string) => ({ id, name, ext_name: `${name}全称` });
const PROVINCES = [region(44, '广东'), region(11, '北京')];
const CITIES: Record<string, unknown[]> = { 44: [region(4403, '深圳')], 11: [region(1101, '北京市')] };
const AREAS = [region(440305, '南山')];
const TOWNS = [region(440305001, '粤海')];

async function picker(before?: (p: FakePlatform) => void) {
  const app = await createTestApp({
    before: (p) => {
      p.http.ok('/areacity/province', { data: PROVINCES });
      // Cities depend on the province asked for, 44 or 11, and an unknown id gets an empty list.
      // Counties and streets answer the same for whatever id is sent.
      p.http.on('/areacity/City', (req) => ({ code: 1, msg: 'ok', data: CITIES[String(req.data.prev_val)] ?? [] }));
      p.http.ok('/areacity/area', { data: AREAS });
      p.http.ok('/areacity/town', { data: TOWNS });
      // Runs after the default answers, so a test can replace or hold one of them.
      before?.(p);
    },
  });
  const events: Array<[string, unknown]> = [];
  // The owner stays alive throughout, so an answer is dropped here because a newer choice overtook
  // it, not because a screen closed.
  const host = { call: settle, latest: ((fn, keyOf) => latest({ alive: true }, fn, keyOf)) as CityHost['latest'] };
  const model = createCitySelect(host, {
    cityChange: (choice) => events.push(['city-change', choice]),
    close: () => events.push(['input', false]),
  });
  // Lets the province request made by createCitySelect finish; until then level 0 is loading and
  // choose would ignore taps.
  await app.flush();
  return { app, model, events, http: app.platform.http };
}

const list = (model: any, level: number) => model.state.levels[level].list.map((e: any) => e.name);

describe('region picker', () => {
  it('asks for the provinces when it is made and walks the four levels with prev_val', async () => {
    const { app, model, events, http } = await picker();
    expect(http.to('/areacity/province')).toHaveLength(1);
    expect([model.tabs(), model.state.tab, list(model, 0)]).toEqual([['请选择省份'], 0, ['广东', '北京']]);

    const titles: string[][] = [];
    for (const level of [0, 1, 2]) {
      model.choose(level, 0);
      // Read before the flush: the next placeholder shows at once, without waiting for the list.
      titles.push(model.tabs());
      await app.flush();
    }
    expect(titles).toEqual([
      ['广东', '请选择市'],
      ['广东', '深圳', '请选择县'],
      ['广东', '深圳', '南山', '请选择街道'],
    ]);
    // The id sent is that of the entry just chosen one level up: 44 for the cities, 4403 for the
    // counties, 440305 for the streets.
    expect(['/areacity/City', '/areacity/area', '/areacity/town'].map((p) => http.last(p)?.data)).toEqual([
      { prev_val: 44 },
      { prev_val: 4403 },
      { prev_val: 440305 },
    ]);
    expect(model.state.tab).toBe(3);
    expect(events).toEqual([]);

    model.choose(3, 0);
    expect(model.tabs()).toEqual(['广东', '深圳', '南山', '粤海']);
    // The choice is reported before the picker closes, with the whole region records and not just
    // their names.
    expect(events).toEqual([
      ['city-change', { province: PROVINCES[0], city: CITIES[44][0], area: AREAS[0], town: TOWNS[0] }],
      ['input', false],
    ]);
  });

  it('another province after a full choice clears the lower levels and shows "请选择市"', async () => {
    const { app, model } = await picker();
    for (const level of [0, 1, 2, 3]) {
      model.choose(level, 0);
      await app.flush();
    }
    model.choose(0, 1);
    expect([model.tabs(), model.state.tab]).toEqual([['北京', '请选择市'], 1]);
    // Checked before the new cities arrive: choose resets the lower levels itself, while their old
    // lists stay until an answer replaces them.
    expect(model.state.levels.slice(1).map((l: any) => [l.chosen, l.index])).toEqual([
      [false, -1],
      [false, -1],
      [false, -1],
    ]);
    await app.flush();
    expect(list(model, 1)).toEqual(['北京市']);
  });

  it('drops the answer for an earlier choice, and lets nothing be picked from a list still waiting', async () => {
    const { app, model, http } = await picker((p) => p.http.hold('/areacity/City'));
    model.choose(0, 0); // 广东
    model.choose(0, 1); // 北京, before 广东's cities came
    await app.flush();
    const [guangdong, beijing] = http.waiting('/areacity/City');
    // The newer request is answered first, then the older one. The late answer comes back as
    // STALE, and request returns before it touches the list.
    beijing.resolve({ status: 200, data: { code: 1, msg: 'ok', data: CITIES[11] } });
    await app.flush();
    guangdong.resolve({ status: 200, data: { code: 1, msg: 'ok', data: CITIES[44] } });
    await app.flush();
    expect(list(model, 1)).toEqual(['北京市']);

    // 广东 again: until its answer arrives 北京's cities are on show but not to be picked.
    model.choose(0, 0);
    model.choose(1, 0);
    // The tap on the city did nothing because level 1 is loading; tab 1 comes from choosing the
    // province.
    expect([model.state.levels[1].chosen, model.state.levels[1].loading, model.state.tab]).toEqual([false, true, 1]);
    await app.flush();
    expect(http.to('/areacity/area')).toHaveLength(0);
  });

  it('a late county answer of an old city never fills the county level of a new one', async () => {
    const { app, model, http } = await picker((p) => p.http.hold('/areacity/area'));
    model.choose(0, 0);
    await app.flush();
    model.choose(1, 0); // 深圳: counties asked
    await app.flush();
    model.choose(0, 1); // back to 北京 before they came
    await app.flush();
    http.release('/areacity/area', { code: 1, msg: 'ok', data: AREAS });
    await app.flush();
    // The dropped county request returns without clearing its own loading flag, so choose has to
    // clear it. Otherwise the level would stay blocked.
    expect([list(model, 2), model.state.levels[2].loading]).toEqual([[], false]);
  });

  // The list is read from the data of a refusal as well as of an accepted answer; without a list
  // the level is empty.
  it.each([
    ['an accepted answer', { body: { code: 1, msg: 'ok', data: [region(1, '甲')] } }, ['甲']],
    ['a refusal that carries data', { body: { code: 0, msg: '', data: [region(2, '乙')] } }, ['乙']],
    ['an answer without a list', { body: { code: 1, msg: 'ok', data: null } }, []],
    ['no answer at all', { fail: true } as const, []],
  ])('takes the list from %s', async (_name, reply, names) => {
    const { model } = await picker((p) => p.http.on('/areacity/province', reply));
    expect(list(model, 0)).toEqual(names);
  });

  it('ignores taps on entries or tabs that do not exist, and closes with "input" false', async () => {
    const { model, events } = await picker();
    model.choose(0, 9);
    // With no province chosen there is one tab, so level 2 is out of range.
    model.showTab(2);
    expect([model.state.levels[0].chosen, model.state.tab]).toEqual([false, 0]);
    model.close();
    expect(events).toEqual([['input', false]]);
  });
});
