import type {
  ApiDriverNotification,
  ApiPaySummary,
  ApiPayYearSummary,
  ApiRepairReview,
} from '../domain/apiTypes';
import { driverFetch, jsonBody, pathSegment } from './requestCore';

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

export function getDriverPayYearSummary(
  year: number,
  signal?: AbortSignal,
): Promise<ApiPayYearSummary> {
  return driverFetch<ApiPayYearSummary>(`/driver/pay-summary/year-end?year=${Math.trunc(year)}`, {
    signal,
  });
}

export const PUSH_TOKEN_APP = 'velmora-driver';

export async function registerDriverPushToken(token: string, platform: string): Promise<void> {
  await driverFetch('/driver/push-tokens', {
    method: 'POST',
    body: jsonBody({ token, platform, app: PUSH_TOKEN_APP }),
  });
}

export async function removeDriverPushToken(token: string): Promise<void> {
  await driverFetch('/driver/push-tokens', { method: 'DELETE', body: jsonBody({ token }) });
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
    .map((item) => ({ ...item, issues: Array.isArray(item.issues) ? item.issues : [] }));
}

export function acknowledgeRepairReview(inspectionId: string): Promise<unknown> {
  return driverFetch(`/driver/repair-reviews/${pathSegment(inspectionId)}/acknowledge`, {
    method: 'POST',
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
