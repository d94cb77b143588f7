// Parcels and what their couriers report. The map of a parcel is drawn from
// the places its events name: a marker per place in the order reached, a line
// through them, and the centre on where the parcel is now.

import type { Db } from '../db';
import { ordersRepo } from '../db/repos/orders';
import { shipmentsRepo, type ShipmentEventRow, type ShipmentRow } from '../db/repos/shipments';
import { ownOrder } from './orders';
import { Refusal } from './refusal';

/** Cities the couriers' hubs sit in, with where they are (degrees). */
export const CITY_POINTS: Record<string, { latitude: number; longitude: number }> = {
  北京: { latitude: 39.9042, longitude: 116.4074 },
  天津: { latitude: 39.3434, longitude: 117.3616 },
  石家庄: { latitude: 38.0428, longitude: 114.5149 },
  济南: { latitude: 36.6512, longitude: 117.1201 },
  郑州: { latitude: 34.7466, longitude: 113.6254 },
  南京: { latitude: 32.0603, longitude: 118.7969 },
  合肥: { latitude: 31.8206, longitude: 117.2272 },
  上海: { latitude: 31.2304, longitude: 121.4737 },
  杭州: { latitude: 30.2741, longitude: 120.1551 },
  武汉: { latitude: 30.5928, longitude: 114.3055 },
  长沙: { latitude: 28.2282, longitude: 112.9388 },
  南昌: { latitude: 28.682, longitude: 115.8579 },
  广州: { latitude: 23.1291, longitude: 113.2644 },
  成都: { latitude: 30.5728, longitude: 104.0668 },
  西安: { latitude: 34.3416, longitude: 108.9398 },
  昆明: { latitude: 25.0389, longitude: 102.7183 },
  哈尔滨: { latitude: 45.8038, longitude: 126.535 },
};

export interface Place {
  city: string;
  latitude: number;
  longitude: number;
}

export interface ShipmentMap {
  latitude: number;
  longitude: number;
  /** Oldest first. */
  places: Place[];
}

export interface ShipmentView {
  shipment: ShipmentRow;
  /** Newest first. */
  events: ShipmentEventRow[];
  map: ShipmentMap | null;
}

/** The places of a parcel's events in the order reached, one per stop (a hub reporting twice is one stop). */
export function routeOf(eventsNewestFirst: readonly ShipmentEventRow[]): ShipmentMap | null {
  const places: Place[] = [];
  for (const e of [...eventsNewestFirst].reverse()) {
    if (e.latitude === null || e.longitude === null) continue;
    const last = places[places.length - 1];
    if (last && last.latitude === e.latitude && last.longitude === e.longitude) continue;
    places.push({ city: e.city, latitude: e.latitude, longitude: e.longitude });
  }
  if (!places.length) return null;
  const now = places[places.length - 1];
  return { latitude: now.latitude, longitude: now.longitude, places };
}

/** The member's order's parcels with their events; refused for someone else's order. */
export function shipmentsOf(db: Db, memberId: number, orderId: number): ShipmentView[] {
  ownOrder(db, memberId, orderId);
  const r = shipmentsRepo(db);
  const shipments = r.ofOrder.all(orderId);
  if (!shipments.length) return [];
  const byShipment = new Map<number, ShipmentEventRow[]>(shipments.map((s) => [s.id, []]));
  for (const e of r.events.all(JSON.stringify(shipments.map((s) => s.id)))) byShipment.get(e.shipment_id)?.push(e);
  return shipments.map((shipment) => {
    const events = byShipment.get(shipment.id) ?? [];
    return { shipment, events, map: routeOf(events) };
  });
}

export interface TrackingInput {
  context: string;
  city?: string;
  latitude?: number;
  longitude?: number;
  at?: number;
}

/** The courier reports on the latest parcel of an order (the shop's side). */
export function addTrackingEvent(db: Db, orderId: number, t: TrackingInput, now = Date.now()): void {
  const context = t.context.trim();
  if (!context) throw new Refusal('物流信息不能为空');
  const city = (t.city ?? '').trim();
  const known = CITY_POINTS[city.replace(/市$/, '')];
  const latitude = t.latitude ?? known?.latitude ?? null;
  const longitude = t.longitude ?? known?.longitude ?? null;
  if ((latitude === null) !== (longitude === null)) throw new Refusal('坐标不完整');
  if (latitude !== null && (Math.abs(latitude) > 90 || Math.abs(longitude!) > 180)) throw new Refusal('坐标无效');
  db.transaction(() => {
    if (!ordersRepo(db).order.get(orderId)) throw new Refusal('订单不存在');
    const shipment = shipmentsRepo(db).latestOfOrder.get(orderId);
    if (!shipment) throw new Refusal('订单尚未发货');
    shipmentsRepo(db).insertEvent.run({
      shipment_id: shipment.id,
      happened_at: t.at ?? now,
      context: context.slice(0, 200),
      city: city.slice(0, 20),
      latitude,
      longitude,
      created_at: now,
    });
  }).immediate();
}
