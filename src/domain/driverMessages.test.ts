import {
  countUnreadDispatchMessages,
  latestDispatchMessageSentAt,
  mapApiDriverMessage,
  mapApiDriverMessages,
  normalizeDriverMessageDirection,
} from './driverMessages';
import type { DriverMessage } from './driverMessages';
import { present } from '../testing/present';

const fixedNow = () => new Date('2026-05-20T18:00:00.000Z');

function makeMessage(fields: Partial<DriverMessage>): DriverMessage {
  return {
    id: 'm',
    direction: 'staff_to_driver',
    message: 'Call me',
    authorName: 'Dispatch',
    sentAt: '2026-05-20T13:00:00.000Z',
    ...fields,
  };
}

describe('normalizeDriverMessageDirection', () => {
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['to_driver', 'driver_app', 'staff_to_driver'],
    ['staff_to_driver', undefined, 'staff_to_driver'],
    ['to_staff', undefined, 'driver_to_staff'],
    ['driver_to_staff', 'back_office', 'driver_to_staff'],
    [undefined, 'driver_app', 'driver_to_staff'],
    [undefined, undefined, 'staff_to_driver'],
    ['TO_STAFF', 'back_office', 'staff_to_driver'],
    ['sideways', 'Driver_App', 'staff_to_driver'],
  ])('direction %p, source %p → %p', (direction, source, expected) => {
    expect(normalizeDriverMessageDirection(direction, source)).toBe(expected);
  });
});

describe('mapApiDriverMessage', () => {
  it('reads the first non-blank text of each field', () => {
    expect(
      mapApiDriverMessage(
        {
          id: 'm1',
          source: 'driver_app',
          body: '  ',
          message: ' At the gate ',
          senderName: '',
          authorName: ' Ana ',
          sentAt: '',
          createdAt: '2026-05-20T13:00:00.000Z',
        },
        fixedNow,
      ),
    ).toEqual({
      id: 'm1',
      direction: 'driver_to_staff',
      message: 'At the gate',
      authorName: 'Ana',
      sentAt: '2026-05-20T13:00:00.000Z',
    });
  });

  it('falls back to "Unknown" and the current time', () => {
    expect(mapApiDriverMessage({ id: 'm2', body: 'Hi' }, fixedNow)).toMatchObject({
      authorName: 'Unknown',
      sentAt: '2026-05-20T18:00:00.000Z',
      direction: 'staff_to_driver',
    });
  });
});

describe('mapApiDriverMessages', () => {
  it('drops empty messages and sorts newest first, keeping API order on ties', () => {
    const thread = mapApiDriverMessages(
      [
        { id: 'old', body: 'first', sentAt: '2026-05-20T10:00:00.000Z' },
        { id: 'empty', body: ' ', message: '', sentAt: '2026-05-20T12:00:00.000Z' },
        { id: 'tie-a', body: 'a', sentAt: '2026-05-20T11:00:00.000Z' },
        { id: 'new', message: 'latest', sentAt: '2026-05-20T12:30:00.000Z' },
        { id: 'tie-b', body: 'b', sentAt: '2026-05-20T11:00:00.000Z' },
      ],
      fixedNow,
    );
    expect(thread.map((m) => m.id)).toEqual(['new', 'tie-a', 'tie-b', 'old']);
  });

  it('reads a missing list as an empty thread', () => {
    expect(mapApiDriverMessages(undefined)).toEqual([]);
  });
});

describe('unread dispatch messages', () => {
  const newest = '2026-05-20T13:00:00.000Z';
  const thread = [
    makeMessage({ id: 'd1', sentAt: '2026-05-20T12:00:00.000Z' }),
    makeMessage({ id: 'd2', sentAt: newest }),
    makeMessage({ id: 'own', direction: 'driver_to_staff', sentAt: '2026-05-20T14:00:00.000Z' }),
    makeMessage({ id: 'no-time', sentAt: '' }),
  ];

  it.each<[string, DriverMessage[], string | null | undefined, number]>([
    ['mark at the newest dispatch message', thread, newest, 0],
    [
      'one newer dispatch message',
      [...thread, makeMessage({ id: 'd3', sentAt: '2026-05-20T13:30:00.000Z' })],
      newest,
      1,
    ],
    [
      'a newer message of the driver',
      [
        ...thread,
        makeMessage({ direction: 'driver_to_staff', sentAt: '2026-05-21T00:00:00.000Z' }),
      ],
      newest,
      0,
    ],
    ['no mark', thread, undefined, 2],
    ['empty mark', thread, '', 2],
    ['older mark', thread, '2026-05-20T12:30:00.000Z', 1],
    ['no messages', [], null, 0],
  ])('%s → %p', (_name, messages, mark, expected) => {
    expect(countUnreadDispatchMessages(messages, mark)).toBe(expected);
  });

  it('finds the newest dispatch send time', () => {
    expect(latestDispatchMessageSentAt(thread)).toBe(newest);
    expect(latestDispatchMessageSentAt([present(thread[2])])).toBe('');
    expect(latestDispatchMessageSentAt([])).toBe('');
  });
});
