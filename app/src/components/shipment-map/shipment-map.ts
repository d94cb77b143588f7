import type { ShipmentEntry } from '../../../../contract/order';
import { objOf, recordsOf } from '../../shell/wire';

// What the map of a parcel shows, from the service's `map` record: where it is
// now, the stops as markers and the road between them. Pure, so the drawing
// (Leaflet, in the view) only places what this decides.

export type ShipmentMapData = NonNullable<ShipmentEntry['map']>;

/** The zoom the map opens at: a province or two around the parcel. */
export const MAP_ZOOM = 6;
export const ROUTE_COLOUR = '#04af59';

export interface MapPlan {
  center: [number, number];
  zoom: number;
  markers: { lat: number; lng: number; title: string; current: boolean }[];
  lines: { points: [number, number][]; color: string; width: number }[];
}

const coord = (v: unknown, limit: number): number | null => {
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

/** The plan of a map record, or null when it names no place to centre on. */
export function mapPlan(map: unknown): MapPlan | null {
  const m = objOf(map as ShipmentMapData);
  const lat = coord(m.latitude, 90);
  const lng = coord(m.longitude, 180);
  if (lat === null || lng === null) return null;
  const markers = recordsOf(m.markers).flatMap((p) => {
    const a = coord(p.latitude, 90);
    const b = coord(p.longitude, 180);
    return a === null || b === null ? [] : [{ lat: a, lng: b, title: String(p.title ?? ''), current: a === lat && b === lng }];
  });
  const lines = recordsOf(m.polyline).flatMap((l) => {
    const points = recordsOf(l.points).flatMap((p): [number, number][] => {
      const a = coord(p.latitude, 90);
      const b = coord(p.longitude, 180);
      return a === null || b === null ? [] : [[a, b]];
    });
    if (points.length < 2) return [];
    const color = typeof l.color === 'string' && /^#[0-9a-f]{3,8}$/i.test(l.color) ? l.color : ROUTE_COLOUR;
    const width = Number(l.width) > 0 && Number(l.width) <= 20 ? Number(l.width) : 4;
    return [{ points, color, width }];
  });
  return { center: [lat, lng], zoom: MAP_ZOOM, markers, lines };
}

/**
 * The base layer: the shop's tile server when it names one (a URL with {z}, {x}
 * and {y}), else the country outline the app carries, so the map reads on a
 * phone without outside network.
 */
export function baseLayer(tileUrl: string | undefined): { kind: 'tiles'; url: string } | { kind: 'outline' } {
  const url = (tileUrl ?? '').trim();
  return /^https:\/\/.+\{z\}.+\{x\}.+\{y\}/.test(url) ? { kind: 'tiles', url } : { kind: 'outline' };
}

/** The country the outline stands out: China, by its ISO number in the atlas. */
export const HOME_COUNTRY = '156';
