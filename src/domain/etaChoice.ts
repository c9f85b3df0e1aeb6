import type { LoadStop } from './loadRecords';

/** Where the picker starts when the stop has no appointment ahead: an hour from now. */
export const ETA_PICKER_FALLBACK_MINUTES = 60;

/**
 * The time the ETA picker opens at: the stop's appointment while it lies ahead, else an hour
 * from now, so a run with an appointment two days out starts on that day, not tonight.
 */
export function etaPickerStart(stop: LoadStop | undefined, now: Date): Date {
  const appointment = stop?.appointmentAt ? new Date(stop.appointmentAt) : undefined;
  if (appointment && !Number.isNaN(appointment.getTime()) && appointment > now) return appointment;
  return new Date(now.getTime() + ETA_PICKER_FALLBACK_MINUTES * 60000);
}

/** An ETA can only lie ahead: a picked time at or before now is refused. */
export function isEtaInPast(eta: Date, now: Date): boolean {
  return eta.getTime() <= now.getTime();
}
