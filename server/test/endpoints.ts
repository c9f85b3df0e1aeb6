// The driver API's per-load endpoints with a valid body each, shared by the authorisation and fuzz tests.
import { TINY_PNG, checklist } from './helpers.ts';

export interface LoadEndpoint {
  method: 'GET' | 'POST' | 'DELETE';
  path: (ids: { load: string; stop: string; document: string }) => string;
  body?: unknown;
  multipart?: boolean;
}

export const PER_LOAD_ENDPOINTS: LoadEndpoint[] = [
  {
    method: 'POST',
    path: ({ load }) => `/loads/${load}/accept`,
    body: { latitude: 1, longitude: 2 },
  },
  { method: 'POST', path: ({ load }) => `/loads/${load}/complete`, body: {} },
  { method: 'GET', path: ({ load }) => `/loads/${load}/stops` },
  { method: 'POST', path: ({ load, stop }) => `/loads/${load}/stops/${stop}/check-in`, body: {} },
  { method: 'POST', path: ({ load, stop }) => `/loads/${load}/stops/${stop}/check-out`, body: {} },
  { method: 'GET', path: ({ load }) => `/loads/${load}/check-calls` },
  {
    method: 'POST',
    path: ({ load }) => `/loads/${load}/check-calls`,
    body: { callType: 'in_transit', notes: 'Rolling' },
  },
  {
    method: 'POST',
    path: ({ load }) => `/loads/${load}/location-pings`,
    body: { latitude: 1, longitude: 2, source: 'foreground' },
  },
  {
    method: 'POST',
    path: ({ load }) => `/loads/${load}/eta`,
    body: { etaAt: '2026-05-21T10:00:00.000Z' },
  },
  { method: 'GET', path: ({ load }) => `/loads/${load}/driver-messages` },
  {
    method: 'POST',
    path: ({ load }) => `/loads/${load}/driver-messages`,
    body: { message: 'Hello' },
  },
  {
    method: 'POST',
    path: ({ load }) => `/loads/${load}/hold`,
    body: { holdKind: 'incident', holdReason: 'Driver-side incident' },
  },
  { method: 'GET', path: ({ load }) => `/loads/${load}/dvir?phase=pre_trip` },
  {
    method: 'POST',
    path: ({ load }) => `/loads/${load}/dvir`,
    body: { phase: 'pre_trip', checklist: checklist() },
  },
  { method: 'GET', path: ({ load }) => `/loads/${load}/documents` },
  { method: 'POST', path: ({ load }) => `/loads/${load}/documents`, multipart: true },
  { method: 'DELETE', path: ({ load, document }) => `/loads/${load}/documents/${document}` },
];

export const VALID_UPLOAD = { fileName: 'page.png', type: 'image/png', bytes: TINY_PNG };

/** Endpoints that are not per load, with a valid body each. */
export const DRIVER_ENDPOINTS: {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  body?: unknown;
}[] = [
  { method: 'GET', path: '/loads?scope=all' },
  { method: 'GET', path: '/me' },
  {
    method: 'POST',
    path: '/foreground-location',
    body: { event: 'session_open', permissionStatus: 'granted' },
  },
  { method: 'GET', path: '/pay-summary' },
  { method: 'GET', path: '/pay-summary/year-end?year=2025' },
  {
    method: 'POST',
    path: '/push-tokens',
    body: { token: 'tok', platform: 'android', app: 'velmora-driver' },
  },
  { method: 'DELETE', path: '/push-tokens', body: { token: 'tok' } },
  { method: 'GET', path: '/repair-reviews' },
  { method: 'POST', path: '/repair-reviews/unknown/acknowledge' },
  { method: 'GET', path: '/notifications?limit=50' },
];

export const DISPATCH_ENDPOINTS: {
  method: 'GET' | 'POST';
  path: (load: string) => string;
  body?: unknown;
}[] = [
  { method: 'GET', path: () => '/drivers' },
  { method: 'GET', path: () => '/loads?driverCode=DRV1001' },
  { method: 'GET', path: (load) => `/loads/${load}` },
  {
    method: 'POST',
    path: () => '/loads',
    body: { driverCode: 'DRV1001', customerName: 'Fuzz Foods' },
  },
  { method: 'POST', path: (load) => `/loads/${load}/status`, body: { status: 'IN_TRANSIT' } },
  { method: 'POST', path: (load) => `/loads/${load}/hold`, body: { reason: 'Wait' } },
  { method: 'POST', path: (load) => `/loads/${load}/release`, body: {} },
  { method: 'POST', path: (load) => `/loads/${load}/dvir/resend`, body: { phase: 'pre_trip' } },
  { method: 'POST', path: (load) => `/loads/${load}/messages`, body: { body: 'Hello' } },
  {
    method: 'POST',
    path: () => '/repair-reviews',
    body: { inspectionId: 'x', result: 'repaired' },
  },
  { method: 'POST', path: () => '/settlements', body: { driverCode: 'DRV1001', amount: '10.00' } },
  {
    method: 'POST',
    path: () => '/year-end',
    body: {
      driverCode: 'DRV1001',
      year: 2020,
      settlements: 1,
      gross: '1.00',
      deductions: '0.00',
      reimbursements: '0.00',
      netPaid: '1.00',
    },
  },
  { method: 'POST', path: () => '/compat', body: {} },
];
