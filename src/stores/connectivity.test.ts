import { reportRequestOutcome } from '../api/requestOutcomes';
import { setFakePlatformOnline } from '../device/testing/fakeConnectivity';
import { isBackOfficeReachable, resetReachability, subscribeToReachability } from './connectivity';

describe('back-office reachability', () => {
  let changes: boolean[];
  let stop: () => void;

  beforeEach(() => {
    resetReachability();
    changes = [];
    stop = subscribeToReachability(() => changes.push(isBackOfficeReachable()));
  });
  afterEach(() => stop());

  it.each<[string, () => void, boolean]>([
    ['the platform loses the network', () => setFakePlatformOnline(false), false],
    ['a request gets no answer', () => reportRequestOutcome('no-answer'), false],
    ['a request gets an answer', () => reportRequestOutcome('answered'), true],
  ])('follows what happens when %s', (_case, happen, expected) => {
    happen();
    expect(isBackOfficeReachable()).toBe(expected);
  });

  it('stays unreachable on a network with no way out until a request is answered', () => {
    reportRequestOutcome('no-answer');
    reportRequestOutcome('no-answer');
    expect(changes).toEqual([false]);
    reportRequestOutcome('answered');
    expect(changes).toEqual([false, true]);
  });

  it('counts nothing as reachable while the platform has no network, whatever came before', () => {
    setFakePlatformOnline(false);
    reportRequestOutcome('answered');
    expect(isBackOfficeReachable()).toBe(false);
  });

  it('keeps a change the platform reported before its first answer came back', async () => {
    stop();
    resetReachability();
    stop = subscribeToReachability(() => {});
    // The watch has asked for the state; the network drops before that answer arrives.
    setFakePlatformOnline(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(isBackOfficeReachable()).toBe(false);
  });

  it('tries again when the platform finds a network after failed requests', () => {
    reportRequestOutcome('no-answer');
    setFakePlatformOnline(false);
    setFakePlatformOnline(true);
    expect(changes).toEqual([false, true]);
  });
});
