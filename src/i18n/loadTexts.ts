import {
  formatLoadStatus,
  legShipmentParts,
  loadProgressStage,
  stopCheckTimes,
} from '../domain/loadDetail';
import type { RunningStatus } from '../domain/dispatchUpdates';
import type { LoadRecord, LoadStop, ScheduleType, StopType } from '../domain/loadRecords';
import type { NextLoadAction } from '../domain/nextLoadAction';
import { savedAtMoment } from '../domain/savedAtText';
import { i18n } from './i18n';
import { displayLocale } from './languageChoice';

// A load's words in the language shown: its next step, its stops, where it stands, and the
// line over data shown from the phone.

/** The line over data shown from the phone while the back office cannot be reached. */
export function savedAtText(savedAt: string, now: Date): string {
  const moment = savedAtMoment(savedAt, now, displayLocale());
  switch (moment.when) {
    case 'today':
      return i18n.t('domain.load.savedAt.today', { time: moment.time });
    case 'earlier':
      return i18n.t('domain.load.savedAt.earlier', { dateTime: moment.dateTime });
    default:
      return i18n.t('domain.load.savedAt.unknown');
  }
}

/** What the next-step button says. */
export function nextLoadActionLabel(action: NextLoadAction): string {
  switch (action.kind) {
    case 'pre-trip-dvir':
      return i18n.t('domain.load.nextAction.preTripDvir');
    case 'accept':
      return i18n.t('domain.load.nextAction.accept');
    case 'check-in':
      return i18n.t('domain.load.nextAction.checkIn', { place: action.place });
    case 'check-out':
      return i18n.t('domain.load.nextAction.checkOut', { place: action.place });
    case 'post-trip-dvir':
      return i18n.t('domain.load.nextAction.postTripDvir');
    case 'report-delivery':
      return i18n.t('domain.load.nextAction.reportDelivery');
  }
}

export function stopTypeLabel(type: StopType | string): string {
  return type === 'PU' ? i18n.t('domain.load.stop.pickup') : i18n.t('domain.load.stop.delivery');
}

export function scheduleTypeLabel(type: ScheduleType | string): string {
  return type === 'APPT'
    ? i18n.t('domain.load.stop.appointment')
    : i18n.t('domain.load.stop.firstComeFirstServe');
}

/** "Checked in 2:05 PM", "Checked out 2:40 PM", with the date when it was not today. */
export function stopCheckTimeLines(stop: LoadStop, now: Date): string[] {
  return stopCheckTimes(stop, now, displayLocale()).map(({ check, time }) =>
    check === 'in'
      ? i18n.t('domain.load.stop.checkedInAt', { time })
      : i18n.t('domain.load.stop.checkedOutAt', { time }),
  );
}

/** Shown over the stops of a leg, whose relay stops another driver may have worked. */
export function legRelayStopHint(): string {
  return i18n.t('domain.load.stop.relayHint');
}

/** One line for the active-load card; a status without words of the app's shows as sent. */
export function loadProgressLabel(status: string | null | undefined, accepted: boolean): string {
  const stage = loadProgressStage(status, accepted);
  return stage === undefined ? formatLoadStatus(status) : i18n.t(`domain.load.progress.${stage}`);
}

/** "Leg 2 of P-100 (stops 3–5)" for a leg of a split shipment; undefined for any other load. */
export function legShipmentSubtitle(load: LoadRecord | null | undefined): string | undefined {
  const parts = legShipmentParts(load);
  if (!parts) return undefined;
  let leg =
    parts.sequence === undefined
      ? i18n.t('domain.load.leg.unnumbered')
      : i18n.t('domain.load.leg.numbered', { sequence: parts.sequence });
  if (parts.parentLoadId !== undefined) {
    leg = i18n.t('domain.load.leg.ofShipment', { leg, shipment: parts.parentLoadId });
  }
  if (parts.stops !== undefined) {
    leg = i18n.t('domain.load.leg.withStops', { leg, ...parts.stops });
  }
  return leg;
}

/** The running status an update reported; "Update" for a plain one. */
export function runningStatusLabel(status: RunningStatus | undefined): string {
  return status === undefined
    ? i18n.t('domain.load.runningStatus.update')
    : i18n.t(`domain.load.runningStatus.${status}`);
}

/** What the driver reads when the picked ETA lies in the past; nothing is sent then. */
export function etaInPastText(): string {
  return i18n.t('domain.load.etaInPast');
}
