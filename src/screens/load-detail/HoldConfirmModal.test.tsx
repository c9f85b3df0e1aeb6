import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { json, refusal } from '../../api/testing/fakeDriverApi';
import { deferred } from '../../testing/deferred';
import { HoldConfirmModal } from './HoldConfirmModal';
import { renderLoadDetail } from './testing/renderLoadDetail';
import { driveTruck, resetTruckMotion } from '../../stores/testing/truckMotion';

const HELD = {
  isOnHold: true,
  holdReason: 'Driver-side incident',
  heldByName: 'Jordan Reyes',
  heldAt: '2026-05-20T16:00:00.000Z',
};

describe('hold requests', () => {
  it.each([
    [
      'Incident',
      'Report incident?',
      'This will place the load on hold in dispatch until they release it. Add details so the office knows what happened.',
      'Place on hold — incident',
    ],
    [
      'Need help',
      'Request help?',
      'This will place the load on hold and alert dispatch. Add a short note about what you need.',
      'Place on hold — need help',
    ],
  ])(
    '"%s" opens its sheet, which always starts with empty comments',
    async (button, title, body, confirm) => {
      const { http } = await renderLoadDetail();
      try {
        fireEvent.press(await screen.findByRole('button', { name: button }));
        expect(screen.getByText(title)).toBeTruthy();
        expect(screen.getByText(body)).toBeTruthy();
        expect(screen.getByRole('button', { name: confirm })).toBeTruthy();
        fireEvent.changeText(screen.getByLabelText('Comments (optional)'), 'Flat tyre');
        fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
        expect(screen.queryByText(title)).toBeNull();
        fireEvent.press(screen.getByRole('button', { name: button }));
        expect(screen.getByLabelText('Comments (optional)').props.value).toBe('');
      } finally {
        http.restore();
      }
    },
  );

  it('places the hold, inert while it is sent, then locks the load with the hold text', async () => {
    const answer = deferred<Response>();
    const { http } = await renderLoadDetail({
      routes: (api) => api.on('POST /driver/loads/:load/hold', () => answer.promise),
    });
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Incident' }));
      fireEvent.changeText(screen.getByLabelText('Comments (optional)'), '   ');
      fireEvent.press(screen.getByRole('button', { name: 'Place on hold — incident' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
      expect(screen.getByRole('button', { name: 'Place on hold — incident' })).toBeDisabled();
      expect(screen.getByLabelText('Comments (optional)').props.editable).toBe(false);
      // The platform's back request does nothing while the request is on its way.
      fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
      expect(screen.getByText('Report incident?')).toBeTruthy();

      const loadsBefore = http.requestsTo('GET /driver/loads').length;
      http.on('GET /driver/loads', [
        {
          id: 'uuid-1',
          loadId: 'L-1001',
          status: 'IN_TRANSIT',
          acceptedAt: '2026-05-20T13:00:00.000Z',
          ...HELD,
        },
      ]);
      answer.resolve(json(HELD));
      expect(
        await screen.findByText('Incident reported — load is on hold until dispatch releases it.'),
      ).toBeTruthy();
      expect(screen.queryByText('Report incident?')).toBeNull();
      expect(http.requestsTo('POST /driver/loads/:load/hold')[0]?.body).toEqual({
        holdKind: 'incident',
        holdReason: 'Driver-side incident',
        occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      expect(screen.getByText('Load on hold')).toBeTruthy();
      expect(
        screen.getByText('Dispatch must release the hold before you can continue.', {
          exact: false,
        }),
      ).toBeTruthy();
      expect(screen.queryByText('Report an issue')).toBeNull();
      expect(
        screen.getAllByText('This load is on hold. Contact dispatch before making changes.').length,
      ).toBeGreaterThan(0);
      await waitFor(() =>
        expect(http.requestsTo('GET /driver/loads').length).toBeGreaterThan(loadsBefore),
      );
    } finally {
      http.restore();
    }
  });

  it('keeps the sheet open with the comments when the server refuses a load already on hold', async () => {
    const { http } = await renderLoadDetail({
      routes: (api) => api.on('POST /driver/loads/:load/hold', refusal('load_on_hold', 409)),
    });
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Need help' }));
      fireEvent.changeText(screen.getByLabelText('Comments (optional)'), 'Lost the trailer key');
      fireEvent.press(screen.getByRole('button', { name: 'Place on hold — need help' }));
      expect(
        await screen.findByText('This load is on hold. Contact dispatch before making changes.'),
      ).toBeTruthy();
      expect(screen.getByText('Request help?')).toBeTruthy();
      expect(screen.getByLabelText('Comments (optional)').props.value).toBe('Lost the trailer key');
      expect(http.requestsTo('POST /driver/loads/:load/hold')[0]?.body).toMatchObject({
        holdKind: 'need_help',
        holdReason: 'Driver need help: Lost the trailer key',
        comments: 'Lost the trailer key',
      });
    } finally {
      http.restore();
    }
  });

  it('disables both hold buttons while a stop action is in flight', async () => {
    const answer = deferred<Response>();
    const { http } = await renderLoadDetail({
      routes: (api) =>
        api.on('POST /driver/loads/:load/stops/:stop/check-in', () => answer.promise),
    });
    try {
      fireEvent.press(await screen.findByRole('button', { name: 'Check in' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Incident' })).toBeDisabled());
      expect(screen.getByRole('button', { name: 'Need help' })).toBeDisabled();
      answer.resolve(json({}));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Incident' })).toBeEnabled());
    } finally {
      http.restore();
    }
  });
});

describe('the hold sheet on its own', () => {
  function renderSheet(busy: boolean) {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    render(
      <HoldConfirmModal
        visible
        kind="need_help"
        comments=""
        busy={busy}
        onCommentsChange={jest.fn()}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />,
    );
    return { onCancel, onConfirm };
  }

  it('is a dialog named by its title with its two named buttons', () => {
    const { onCancel, onConfirm } = renderSheet(false);
    const named = screen.getAllByLabelText('Request help?');
    expect(named.some((element) => element.props.role === 'dialog')).toBe(true);
    expect(screen.getByRole('heading', { name: 'Request help?' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Place on hold — need help' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('marks both buttons and the comments disabled while the request is on its way', () => {
    const { onCancel, onConfirm } = renderSheet(true);
    for (const name of ['Cancel', 'Place on hold — need help']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      fireEvent.press(button);
    }
    expect(screen.getByLabelText('Comments (optional)').props.editable).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('a hold request while the truck moves', () => {
  afterEach(resetTruckMotion);

  it('goes with one tap, its comments locked with the line', async () => {
    const { http } = await renderLoadDetail({
      routes: (api) => api.on('POST /driver/loads/:load/hold', json(HELD)),
    });
    try {
      driveTruck(30);
      fireEvent.press(await screen.findByRole('button', { name: 'Incident' }));
      expect(screen.getByLabelText('Comments (optional)').props.editable).toBe(false);
      expect(
        screen.getAllByText(
          'Typing is locked while the truck is moving. Pull over to send a message.',
        ).length,
      ).toBeGreaterThan(0);
      fireEvent.press(screen.getByRole('button', { name: 'Place on hold — incident' }));
      await waitFor(() => expect(http.requestsTo('POST /driver/loads/:load/hold')).toHaveLength(1));
    } finally {
      http.restore();
    }
  });
});
