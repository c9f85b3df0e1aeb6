import { act, fireEvent, screen } from '@testing-library/react-native';
import { settle } from '../../api/testing/fakeDriverApi';
import { setFakeAppForeground } from '../../device/testing/fakeAppForeground';
import { DETAIL_LOAD_ID, renderLoadDetail } from './testing/renderLoadDetail';
import { LOAD_DETAIL_REFRESH_INTERVAL_MS } from './useLoadFocusRefresh';

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

describe('the load refresh while the load detail screen is shown', () => {
  beforeEach(() => {
    // Time runs on by itself for the requests; the test jumps over the 30-second waits.
    jest.useFakeTimers({ advanceTimers: true });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('refreshes every 30 s in the foreground, not in the background, and at once on return', async () => {
    const { http } = await renderLoadDetail();
    try {
      await settle();
      const loads = () => http.requestsTo('GET /driver/loads').length;
      const atOpen = loads();

      await advance(LOAD_DETAIL_REFRESH_INTERVAL_MS);
      expect(loads()).toBe(atOpen + 1);

      act(() => setFakeAppForeground(false));
      await advance(LOAD_DETAIL_REFRESH_INTERVAL_MS * 2);
      expect(loads()).toBe(atOpen + 1);

      act(() => setFakeAppForeground(true));
      await settle();
      expect(loads()).toBe(atOpen + 2);
    } finally {
      http.restore();
    }
  });

  it('stops refreshing once another screen is pushed over it', async () => {
    const { http } = await renderLoadDetail({
      load: { acceptedAt: undefined, requirePreTripDvir: true, preTripDvirStatus: 'pending' },
    });
    try {
      await settle();
      const [openChecklist] = screen.getAllByRole('button', { name: 'Complete pre-trip DVIR' });
      if (!openChecklist) throw new Error('no checklist button');
      fireEvent.press(openChecklist);
      expect(await screen.findByText(`Checklist ${DETAIL_LOAD_ID} pre_trip`)).toBeTruthy();
      await settle();
      const afterBlur = http.requestsTo('GET /driver/loads').length;
      await advance(LOAD_DETAIL_REFRESH_INTERVAL_MS * 3);
      act(() => {
        setFakeAppForeground(false);
        setFakeAppForeground(true);
      });
      await settle();
      expect(http.requestsTo('GET /driver/loads')).toHaveLength(afterBlur);
    } finally {
      http.restore();
    }
  });

  it('in review mode refreshes once at focus and never periodically', async () => {
    const { http } = await renderLoadDetail({ params: { loadId: DETAIL_LOAD_ID, readOnly: true } });
    try {
      await settle();
      const atOpen = http.requestsTo('GET /driver/loads').length;
      await advance(LOAD_DETAIL_REFRESH_INTERVAL_MS * 3);
      act(() => {
        setFakeAppForeground(false);
        setFakeAppForeground(true);
      });
      await settle();
      expect(http.requestsTo('GET /driver/loads')).toHaveLength(atOpen);
    } finally {
      http.restore();
    }
  });
});
