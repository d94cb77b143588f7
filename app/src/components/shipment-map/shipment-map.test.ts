/*
 * Pins how a loosely typed parcel record becomes a drawable plan, and how a tile address picks the
 * base layer. Both functions are pure, so literals go in and whole results are compared with no
 * map drawn. Bad input is covered at two depths: an unusable centre voids the plan, while a broken
 * marker, line or colour is dropped or replaced and the rest survives.
 */
import { describe, expect, it } from 'vitest';
import { baseLayer, mapPlan, MAP_ZOOM, ROUTE_COLOUR } from './shipment-map';

describe('shipment map plan', () => {
  it('centres on where the parcel is, marks that stop, and draws the road', () => {
    // Only the second marker equals the centre in both coordinates, by exact number comparison, so
    // it alone comes out as current.
    const plan = mapPlan({
      latitude: 39.9,
      longitude: 116.4,
      markers: [
        { id: 1, latitude: 30.27, longitude: 120.15, title: '杭州' },
        { id: 2, latitude: 39.9, longitude: 116.4, title: '北京' },
      ],
      polyline: [{ points: [{ latitude: 30.27, longitude: 120.15 }, { latitude: 39.9, longitude: 116.4 }], color: '#123456', width: 5 }],
    });
    expect(plan).toEqual({
      center: [39.9, 116.4],
      zoom: MAP_ZOOM,
      markers: [
        { lat: 30.27, lng: 120.15, title: '杭州', current: false },
        { lat: 39.9, lng: 116.4, title: '北京', current: true },
      ],
      lines: [{ points: [[30.27, 120.15], [39.9, 116.4]], color: '#123456', width: 5 }],
    });
  });

  // A latitude of 120 passes the 90 limit and fails, though 120 would do as a longitude; 'north'
  // converts to NaN.
  it.each([
    ['no map at all', undefined],
    ['a centre off the globe', { latitude: 120, longitude: 10, markers: [], polyline: [] }],
    ['a centre as text that is no number', { latitude: 'north', longitude: 10 }],
  ])('has no plan for %s', (_name, map) => {
    expect(mapPlan(map)).toBeNull();
  });

  it('leaves out what a backend sent badly: broken points, one-point lines, a colour that is no colour', () => {
    const plan = mapPlan({
      latitude: 30,
      longitude: 120,
      markers: [{ latitude: 'x', longitude: 1 }, null],
      polyline: [
        { points: [{ latitude: 30, longitude: 120 }], color: '#fff', width: 2 },
        { points: [{ latitude: 30, longitude: 120 }, { latitude: 31, longitude: 121 }, { latitude: 'y' }], color: 'red;background:url(x)', width: 99 },
      ],
    });
    expect(plan?.markers).toEqual([]);
    // The second line loses its 'y' point but keeps two, enough to draw; width 99 exceeds 20 and
    // falls back to 4.
    expect(plan?.lines).toEqual([{ points: [[30, 120], [31, 121]], color: ROUTE_COLOUR, width: 4 }]);
  });

  it.each([
    [undefined, { kind: 'outline' }],
    ['', { kind: 'outline' }],
    ['http://tiles.test/{z}/{x}/{y}.png', { kind: 'outline' }],
    ['https://tiles.test/{z}/{x}/{y}.png', { kind: 'tiles', url: 'https://tiles.test/{z}/{x}/{y}.png' }],
  ])('tile setting %j draws %j', (url, layer) => {
    expect(baseLayer(url)).toEqual(layer);
  });
});
