import { preparedOnce, type Db } from '../db.ts';
import { notFound } from '../http.ts';
import { compact, newId } from './common.ts';

export interface DriverRow {
  id: string;
  carrier_id: string;
  portal_code: string;
  name: string;
  phone: string | null;
  email: string | null;
  pay_rate: number | null;
  truck: string | null;
  password_hash: string;
  created_at: string;
  carrier_name: string;
  carrier_country: string;
  carrier_currency: string;
}

/** The columns of a `DriverRow`, from `drivers d` joined with `carriers c`. */
export const DRIVER_COLUMNS =
  'd.*, c.name AS carrier_name, c.country AS carrier_country, c.currency AS carrier_currency';

const DRIVER_SELECT = `
  SELECT ${DRIVER_COLUMNS}
  FROM drivers d JOIN carriers c ON c.id = d.carrier_id`;

export function getDriverById(db: Db, id: string): DriverRow | undefined {
  return preparedOnce(db, `${DRIVER_SELECT} WHERE d.id = ?`).get(id) as DriverRow | undefined;
}

export function getDriverByCode(db: Db, code: string): DriverRow | undefined {
  return db.prepare(`${DRIVER_SELECT} WHERE d.portal_code = ?`).get(normalizeDriverCode(code)) as
    DriverRow | undefined;
}

/** The driver dispatch names by code; an unknown code is a 404. */
export function requireDriver(db: Db, code: string): DriverRow {
  const driver = getDriverByCode(db, code);
  if (!driver) throw notFound('Driver not found.');
  return driver;
}

/** Driver codes are matched without regard to letter case or surrounding blanks. */
export function normalizeDriverCode(code: string): string {
  return code.trim().toUpperCase();
}

export function listDrivers(db: Db) {
  return db
    .prepare(
      `SELECT d.portal_code, d.name, d.truck, c.name AS carrier, c.country FROM drivers d
       JOIN carriers c ON c.id = d.carrier_id ORDER BY d.portal_code`,
    )
    .all() as {
    portal_code: string;
    name: string;
    truck: string | null;
    carrier: string;
    country: string;
  }[];
}

export interface NewCarrier {
  id: string;
  name: string;
  country: string;
  currency: string;
}

export function addCarrier(db: Db, carrier: NewCarrier): void {
  db.prepare('INSERT INTO carriers (id, name, country, currency) VALUES (?, ?, ?, ?)').run(
    carrier.id,
    carrier.name,
    carrier.country,
    carrier.currency,
  );
}

export interface NewDriver {
  carrierId: string;
  portalCode: string;
  name: string;
  phone?: string;
  email?: string;
  payRate?: number;
  truck?: string;
  passwordHash: string;
  createdAt: string;
}

export function addDriver(db: Db, driver: NewDriver): DriverRow {
  const id = newId();
  db.prepare(
    `INSERT INTO drivers (id, carrier_id, portal_code, name, phone, email, pay_rate, truck, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    driver.carrierId,
    driver.portalCode,
    driver.name,
    driver.phone ?? null,
    driver.email ?? null,
    driver.payRate ?? null,
    driver.truck ?? null,
    driver.passwordHash,
    driver.createdAt,
  );
  return getDriverById(db, id)!;
}

export function serializeProfile(driver: DriverRow): Record<string, unknown> {
  return compact({
    id: driver.id,
    portalCode: driver.portal_code,
    name: driver.name,
    companyName: driver.carrier_name,
    companyCountry: driver.carrier_country,
    phone: driver.phone,
    email: driver.email,
    payRate: driver.pay_rate,
    payRateUnit: driver.pay_rate === null ? null : 'per_mile',
    truck: driver.truck,
  });
}
