import type {
  ApiDriverNotification,
  ApiPaySummary,
  ApiPayYearSummary,
  ApiRepairReview,
} from '../domain/apiTypes';
import { driverFetch, jsonBody, pathSegment, type WriteStamp } from './requestCore';

/** Pay settlements, optionally between two dates (either may be left out). */
export function getDriverPaySummary(
  from?: string,
  to?: string,
  signal?: AbortSignal,
): Promise<ApiPaySummary> {
  const query = new URLSearchParams();
  if (from) query.set('from', from);
  if (to) query.set('to', to);
  const text = query.toString();
  return driverFetch<ApiPaySummary>(`/driver/pay-summary${text ? `?${text}` : ''}`, { signal });
}

const PAY_YEAR_FIGURES = ['settlements', 'gross', 'deductions', 'reimbursements', 'netPaid'];

function isApiObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A driver's year figures with every figure a number, a text or null; others are left out. */
function readPayYearDriver(value: unknown): unknown {
  if (!isApiObject(value)) return value;
  const driver: Record<string, unknown> = { ...value };
  for (const figure of PAY_YEAR_FIGURES) {
    const amount = driver[figure];
    if (amount !== null && typeof amount !== 'number' && typeof amount !== 'string') {
      delete driver[figure];
    }
  }
  return driver;
}

export async function getDriverPayYearSummary(
  year: number,
  signal?: AbortSignal,
): Promise<ApiPayYearSummary> {
  const answer = await driverFetch<ApiPayYearSummary>(
    `/driver/pay-summary/year-end?year=${Math.trunc(year)}`,
    { signal },
  );
  // The year card reads the figures as numbers: a figure that is an object cannot be one.
  if (!isApiObject(answer) || !Array.isArray(answer.drivers)) return answer;
  return {
    ...answer,
    drivers: answer.drivers.map(readPayYearDriver) as ApiPayYearSummary['drivers'],
  };
}

export const PUSH_TOKEN_APP = 'velmora-driver';

export async function registerDriverPushToken(token: string, platform: string): Promise<void> {
  await driverFetch('/driver/push-tokens', {
    method: 'POST',
    body: jsonBody({ token, platform, app: PUSH_TOKEN_APP }),
  });
}

export async function removeDriverPushToken(token: string, signal?: AbortSignal): Promise<void> {
  await driverFetch('/driver/push-tokens', {
    method: 'DELETE',
    body: jsonBody({ token }),
    signal,
  });
}

export interface RepairReviewItem extends ApiRepairReview {
  issues: string[];
}

export async function listRepairReviews(signal?: AbortSignal): Promise<RepairReviewItem[]> {
  const answer = await driverFetch<{ items?: unknown } | null>('/driver/repair-reviews', {
    signal,
  });
  const items = answer && Array.isArray(answer.items) ? (answer.items as ApiRepairReview[]) : [];
  return items
    .filter((item) => typeof item === 'object' && item !== null)
    .map((item) => ({
      ...item,
      // Each issue is shown as a line of text: anything else in the list is left out.
      issues: Array.isArray(item.issues)
        ? item.issues.filter((issue): issue is string => typeof issue === 'string')
        : [],
    }));
}

export function acknowledgeRepairReview(
  inspectionId: string,
  stamp?: WriteStamp,
): Promise<unknown> {
  return driverFetch(`/driver/repair-reviews/${pathSegment(inspectionId)}/acknowledge`, {
    method: 'POST',
    idempotencyKey: stamp?.key,
  });
}

export async function listDriverNotifications(
  signal?: AbortSignal,
): Promise<ApiDriverNotification[]> {
  const answer = await driverFetch<{ data?: unknown } | null>('/driver/notifications?limit=50', {
    signal,
  });
  return answer && Array.isArray(answer.data) ? (answer.data as ApiDriverNotification[]) : [];
}
