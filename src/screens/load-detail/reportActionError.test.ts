import { ApiError, networkError } from '../../api/apiError';
import { makeActionErrorReporter } from './reportActionError';

describe('reportActionError', () => {
  it.each<[string, unknown, string | undefined, string, boolean]>([
    [
      'a hold refusal',
      new ApiError('load_on_hold', 409),
      undefined,
      'This load is on hold. Contact dispatch before making changes.',
      true,
    ],
    [
      "the store's own hold refusal",
      new Error('Load is already on hold.'),
      undefined,
      'This load is on hold. Contact dispatch before making changes.',
      true,
    ],
    [
      'a missing pre-trip DVIR',
      new ApiError('pre_trip_dvir_required', 409),
      undefined,
      'Complete and submit the pre-trip DVIR before continuing with this load.',
      true,
    ],
    [
      'a missing post-trip DVIR',
      new ApiError('post_trip_dvir_required', 409),
      undefined,
      'Complete the post-trip DVIR before reporting delivery.',
      true,
    ],
    [
      'any other message',
      new ApiError('stop_out_of_order', 409),
      'Could not update stop.',
      'stop_out_of_order',
      false,
    ],
    [
      'a failure without a message',
      new Error(''),
      'Could not send update.',
      'Could not send update.',
      false,
    ],
    ['a thrown text without a fallback', 'boom', undefined, 'Something went wrong.', false],
    [
      'a request that got no answer',
      networkError(new TypeError('Network request failed')),
      'Could not update stop.',
      'No connection. Check your signal and try again.',
      false,
    ],
  ])('%s', (_case, error, fallback, text, refreshes) => {
    const refresh = jest.fn();
    const report = makeActionErrorReporter(refresh);
    expect(report(error, fallback)).toBe(text);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });
});
