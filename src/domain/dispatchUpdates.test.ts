import {
  RUNNING_STATUS_TO_API,
  buildDriverHoldReason,
  formatHeldAt,
  isDriverDispatchMessage,
  isInternalDriverGeoCheckCall,
  mapApiCheckCallToDispatchUpdate,
  mapApiCheckCallsToDispatchUpdates,
  runningStatusTone,
  stripDriverGeoMetadata,
} from './dispatchUpdates';
import type { ApiCheckCall } from './apiTypes';

const call = (fields: Partial<ApiCheckCall>): ApiCheckCall => ({
  id: 'cc-1',
  callType: 'in_transit',
  calledAt: '2026-05-20T13:00:00Z',
  ...fields,
});

describe('stripDriverGeoMetadata', () => {
  it.each([
    ['Traffic on I-35', 'Traffic on I-35'],
    ['Traffic on I-35; source=driver_app', 'Traffic on I-35'],
    ['action=accept;source = driver_app', ''],
    ['  Action =document ; Fuel stop ;; SOURCE= app ; ETA 3pm ', 'Fuel stop; ETA 3pm'],
    ['actionable item; sources look good', 'actionable item; sources look good'],
    ['', ''],
  ])('%p → %p', (notes, expected) => {
    expect(stripDriverGeoMetadata(notes)).toBe(expected);
  });
});

describe('which check calls are updates', () => {
  it.each<[string, Partial<ApiCheckCall>, boolean]>([
    // description, fields, shown as an update
    ['GPS ping by custom type', { callType: 'custom', customType: ' GPS_PING ' }, false],
    ['GPS ping by call type', { callType: 'gps_ping' }, false],
    ['chat message', { callType: 'message', notes: 'On my way' }, false],
    ['stop check-in', { callType: 'check_in' }, false],
    ['stop check-out', { callType: ' Check_Out ' }, false],
    ['document type', { callType: 'custom', customType: 'document_uploaded', notes: 'BOL' }, false],
    ['document upload call', { callType: 'document_upload' }, false],
    ['document action', { callType: 'custom', notes: 'action=document; source=driver_app' }, false],
    ['document action with blanks', { notes: 'Action = DOCUMENT;source=x' }, false],
    ['document uploaded note', { notes: 'POD  Document   Uploaded for stop 2' }, false],
    [
      'accept geo log',
      { callType: 'custom', customType: 'accept', notes: 'action=accept;source=driver_app' },
      false,
    ],
    ['complete geo log', { callType: 'custom', customType: 'complete' }, false],
    [
      'accept with free text',
      { customType: 'accept', notes: 'Ready to roll; source=driver_app' },
      true,
    ],
    ['metadata only', { notes: 'source=driver_app; action=eta' }, false],
    ['free text and source', { notes: 'Waiting at gate; source=driver_app' }, true],
    ['plain status update', { loadRunningStatus: 'ON_TIME' }, true],
    ['other action value', { notes: 'Dock 4; action=documents' }, true],
    ['other action, metadata only', { notes: 'action=documents' }, false],
  ])('%s → %p', (_name, fields, shown) => {
    const apiCall = call(fields);
    expect(isDriverDispatchMessage(apiCall)).toBe(shown);
    if (
      !['message', 'check_in', 'check_out'].includes((fields.callType ?? '').trim().toLowerCase())
    ) {
      expect(isInternalDriverGeoCheckCall(apiCall)).toBe(!shown);
    }
  });

  it('keeps the updates in API order with the metadata stripped', () => {
    const updates = mapApiCheckCallsToDispatchUpdates([
      call({
        id: 'a',
        notes: 'Loaded and rolling; source=driver_app',
        loadRunningStatus: 'on_time',
      }),
      call({ id: 'ping', callType: 'custom', customType: 'gps_ping' }),
      call({ id: 'b', notes: '', loadRunningStatus: 'RUNNING_LATE' }),
      call({ id: 'msg', callType: 'message', notes: 'hi' }),
    ]);
    expect(updates.map((u) => [u.id, u.notes, u.runningStatus])).toEqual([
      ['a', 'Loaded and rolling', 'ON_TIME'],
      ['b', '', 'RUNNING_LATE'],
    ]);
  });

  it('reads a missing list as no updates', () => {
    expect(mapApiCheckCallsToDispatchUpdates(null)).toEqual([]);
  });
});

describe('mapApiCheckCallToDispatchUpdate', () => {
  it.each([
    [' running_late ', 'RUNNING_LATE'],
    ['NEED_ATTENTION', 'NEED_ATTENTION'],
    ['ON_TIME', 'ON_TIME'],
    ['DELAYED', undefined],
    ['constructor', undefined],
    [null, undefined],
  ])('running status %p → %p', (code, status) => {
    expect(mapApiCheckCallToDispatchUpdate(call({ loadRunningStatus: code })).runningStatus).toBe(
      status,
    );
  });

  it('uses the call time, else the creation time', () => {
    expect(mapApiCheckCallToDispatchUpdate(call({})).sentAtLabel).toBe('May 20, 8:00 AM');
    expect(
      mapApiCheckCallToDispatchUpdate(call({ calledAt: null, createdAt: '2026-05-20T15:30:00Z' }))
        .sentAtLabel,
    ).toBe('May 20, 10:30 AM');
    expect(mapApiCheckCallToDispatchUpdate({ id: 'x' })).toEqual({
      id: 'x',
      notes: '',
      sentAtLabel: '—',
    });
  });
});

describe('running status', () => {
  it.each([
    ['On time', 'ON_TIME'],
    ['Running late', 'RUNNING_LATE'],
  ])('sends %p as a code the update history reads back', (label, status) => {
    const code = RUNNING_STATUS_TO_API[label];
    expect(code).toBe(status);
    expect(mapApiCheckCallToDispatchUpdate(call({ loadRunningStatus: code })).runningStatus).toBe(
      status,
    );
  });

  it('has no code to send for "Need help": help goes through a hold request', () => {
    expect(RUNNING_STATUS_TO_API['Need help']).toBeUndefined();
  });

  it.each([
    ['ON_TIME', 'onTime'],
    ['RUNNING_LATE', 'late'],
    ['NEED_ATTENTION', 'help'],
    [undefined, 'update'],
    [null, 'update'],
  ] as const)('marks the status %p as %p', (status, tone) => {
    expect(runningStatusTone(status)).toBe(tone);
  });
});

describe('holds', () => {
  it.each<['incident' | 'need_help', string | null | undefined, string]>([
    ['need_help', '   ', 'Driver need help'],
    ['need_help', undefined, 'Driver need help'],
    ['need_help', ' Low on fuel ', 'Driver need help: Low on fuel'],
    ['incident', '  Flat tire on I-35 ', 'Driver-side incident: Flat tire on I-35'],
    ['incident', null, 'Driver-side incident'],
  ])('buildDriverHoldReason(%p, %p) = %p', (kind, comments, expected) => {
    expect(buildDriverHoldReason(kind, comments)).toBe(expected);
  });

  it.each([
    ['', ''],
    [null, ''],
    ['not a time', 'not a time'],
    ['2026-05-20T13:00:00Z', 'May 20, 8:00 AM'],
  ])('formatHeldAt(%p) = %p', (value, expected) => {
    expect(formatHeldAt(value)).toBe(expected);
  });
});
