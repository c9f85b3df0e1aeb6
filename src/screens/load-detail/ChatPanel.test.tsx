import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { json, refusal } from '../../api/testing/fakeDriverApi';
import type { ApiDriverMessage } from '../../domain/apiTypes';
import { DISPATCH_MESSAGE_READ_MAP_KEY } from '../../stores/dispatchReadMap';
import { writeKeyValue, readKeyValue } from '../../device/keyValueStore';
import { DETAIL_LOAD_ID, DETAIL_LOAD_UUID, renderLoadDetail } from './testing/renderLoadDetail';

const THREAD: ApiDriverMessage[] = [
  { id: 'm1', direction: 'to_driver', body: 'Dock 4 please', sentAt: '2026-05-20T10:00:00.000Z' },
  { id: 'm2', direction: 'to_staff', body: 'On my way', sentAt: '2026-05-20T10:05:00.000Z' },
  { id: 'm3', direction: 'to_driver', body: 'Gate code 1234', sentAt: '2026-05-20T10:10:00.000Z' },
  { id: 'm4', direction: 'to_driver', body: 'Call when close', sentAt: '2026-05-20T10:20:00.000Z' },
];

describe('the dispatch chat', () => {
  it('marks unread dispatch messages on the first visit, records them as read, and clears the marks on pull-to-refresh', async () => {
    const { http } = await renderLoadDetail({ messages: THREAD });
    try {
      expect(await screen.findByText('3 new')).toBeTruthy();
      expect(screen.getByLabelText('Unread dispatch messages')).toBeTruthy();
      await waitFor(async () =>
        expect(JSON.parse((await readKeyValue(DISPATCH_MESSAGE_READ_MAP_KEY)) ?? '{}')).toEqual({
          [DETAIL_LOAD_UUID]: '2026-05-20T10:20:00.000Z',
          [DETAIL_LOAD_ID]: '2026-05-20T10:20:00.000Z',
        }),
      );

      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      // The loads first, then the thread again with the marks already stored.
      await waitFor(() => expect(screen.queryByText('3 new')).toBeNull(), { timeout: 15000 });
      expect(screen.queryByLabelText('Unread dispatch messages')).toBeNull();
      expect(screen.getByText('Call when close')).toBeTruthy();
    } finally {
      http.restore();
    }
  }, 30000);

  it('uses the read mark stored under the load number when there is none under the server id', async () => {
    const { http } = await renderLoadDetail({
      routes: (api) =>
        // The phone is emptied when the test opens the app, so the mark is stored on the way.
        api.on('GET /driver/loads/:load/driver-messages', async () => {
          await writeKeyValue(
            DISPATCH_MESSAGE_READ_MAP_KEY,
            JSON.stringify({ [DETAIL_LOAD_ID]: '2026-05-20T10:10:00.000Z' }),
          );
          return json(THREAD);
        }),
    });
    try {
      expect(await screen.findByText('1 new')).toBeTruthy();
    } finally {
      http.restore();
    }
  });

  it('sends a trimmed message, keeps a blank draft from sending, and lists what the server returned', async () => {
    const { http } = await renderLoadDetail({
      routes: (api) =>
        api.on('POST /driver/loads/:load/driver-messages', () =>
          json(
            {
              id: 'm9',
              direction: 'to_staff',
              body: 'Running 10 behind',
              sentAt: '2026-05-20T11:00:00.000Z',
            },
            201,
          ),
        ),
    });
    try {
      const send = await screen.findByRole('button', { name: 'Send message' });
      fireEvent.changeText(screen.getByLabelText('Message to dispatch'), '   ');
      expect(send).toBeDisabled();
      fireEvent.changeText(screen.getByLabelText('Message to dispatch'), '  Running 10 behind ');
      fireEvent.press(send);
      expect(await screen.findByText('Message sent to dispatch.')).toBeTruthy();
      expect(http.requestsTo('POST /driver/loads/:load/driver-messages')[0]?.body).toEqual({
        message: 'Running 10 behind',
        occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      expect(screen.getByLabelText('Message to dispatch').props.value).toBe('');
    } finally {
      http.restore();
    }
  });

  it.each([404, 405])(
    'shows an empty thread and no error when the server answers %s',
    async (status) => {
      const { http } = await renderLoadDetail({
        routes: (api) =>
          api.on('GET /driver/loads/:load/driver-messages', refusal('Not here', status)),
      });
      try {
        expect(await screen.findByText('No messages yet.')).toBeTruthy();
        expect(screen.queryByText('Not here')).toBeNull();
      } finally {
        http.restore();
      }
    },
  );

  it('keeps the draft and shows the hold text when a send is refused for a hold', async () => {
    const { http } = await renderLoadDetail({
      routes: (api) =>
        api.on('POST /driver/loads/:load/driver-messages', refusal('load_on_hold', 409)),
    });
    try {
      fireEvent.changeText(await screen.findByLabelText('Message to dispatch'), 'Hello');
      fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
      expect(
        await screen.findByText('This load is on hold. Contact dispatch before making changes.'),
      ).toBeTruthy();
      expect(screen.getByLabelText('Message to dispatch').props.value).toBe('Hello');
    } finally {
      http.restore();
    }
  });
});
