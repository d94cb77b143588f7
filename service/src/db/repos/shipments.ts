/*
 * Reads an order's parcels, oldest first or just the newest, and reads and adds their tracking
 * events. The ids from the parcel rows go to the events query as one JSON string such as '[3,7]',
 * so one prepared statement serves a list of any length, and '[]' gives no rows. Events come
 * grouped by shipment.
 */
import type { Db } from '..';
import { perDb } from './per-db';

export interface ShipmentRow {
  id: number;
  order_id: number;
  shipping_code: string;
  shipping_name: string;
  invoice_no: string;
  created_at: number;
}

export interface ShipmentEventRow {
  id: number;
  shipment_id: number;
  happened_at: number;
  context: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
}

export interface NewShipmentEvent {
  shipment_id: number;
  happened_at: number;
  context: string;
  city: string;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
}

/** Parcels of orders and what their couriers reported. */
export const shipmentsRepo = perDb((db: Db) => ({
  ofOrder: db.prepare<[number], ShipmentRow>('SELECT * FROM order_shipments WHERE order_id = ? ORDER BY id'),
  latestOfOrder: db.prepare<[number], ShipmentRow>('SELECT * FROM order_shipments WHERE order_id = ? ORDER BY id DESC LIMIT 1'),
  /** Events of a JSON array of shipment ids, newest first. */
  events: db.prepare<[string], ShipmentEventRow>(
    `SELECT id, shipment_id, happened_at, context, city, latitude, longitude FROM shipment_events
     WHERE shipment_id IN (SELECT value FROM json_each(?)) ORDER BY shipment_id, happened_at DESC, id DESC`,
  ),
  insertEvent: db.prepare<[NewShipmentEvent]>(
    `INSERT INTO shipment_events (shipment_id, happened_at, context, city, latitude, longitude, created_at)
     VALUES (@shipment_id, @happened_at, @context, @city, @latitude, @longitude, @created_at)`,
  ),
}));
