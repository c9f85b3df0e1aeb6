import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http.ts';

import { driverTimeMs } from '../model/common.ts';

export { clean } from '../model/common.ts';

export const POSITION_FIELDS = ['latitude', 'longitude', 'location'] as const;

export const positionShape = {
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  location: z.string().max(300).optional(),
};

export const optionalText = (max: number) => z.string().max(max).optional();

/**
 * Longest note the app may build around a driver's own text: a hold reason is the hold kind's label
 * and the comments, the automatic hold after a failed pre-trip inspection puts a sentence ahead of
 * the inspection notes, and activity check calls carry those notes or comments again.
 */
export const NOTE_TEXT_MAX = 8000;

export const isoTimestamp = z
  .string()
  .max(64)
  .refine((value) => Number.isFinite(Date.parse(value)), 'expected an ISO-8601 timestamp');

export const idParam = z.string().min(1).max(100);

/** When the driver acted: ISO 8601 with its offset ("Z" or "+02:00"), as the phone kept it. */
export const occurredAtField = z
  .string()
  .max(64)
  .regex(
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$/i,
    'expected an ISO-8601 time with its offset',
  )
  .refine(
    (value) => driverTimeMs(value) !== undefined,
    'expected an ISO-8601 time with its offset',
  );

/** The driver's own time of an action, carried beside the position. */
export const occurredAtShape = { occurredAt: occurredAtField.optional() };

export const loadParams = z.object({ loadId: idParam });

/** An older back office that does not know position fields refuses them by name. */
export function assertPositionAccepted(ctx: AppContext, body: unknown): void {
  if (!ctx.compat.rejectPositionFields || !body || typeof body !== 'object') return;
  for (const field of POSITION_FIELDS) {
    if (field in body) throw badRequest(`Invalid body: unknown field "${field}".`);
  }
}
