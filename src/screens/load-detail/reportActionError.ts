import { failureText } from '../../api/failureText';
import { isDriverLoadOnHoldError, isPreTripDvirRequiredError } from '../../domain/loadRules';

/** Turns an action's failure into the feedback line's text; see `makeActionErrorReporter`. */
export type ActionErrorReporter = (error: unknown, fallback?: string) => string;

const POST_TRIP_DVIR_REQUIRED = 'post_trip_dvir_required';

/** Whether the server's refusal means the screen's hold or inspection state is out of date. */
export function isGateRefusal(error: unknown): boolean {
  return (
    isDriverLoadOnHoldError(error) ||
    isPreTripDvirRequiredError(error) ||
    (error instanceof Error && error.message === POST_TRIP_DVIR_REQUIRED)
  );
}

/**
 * Reports a failed action of the load detail screen in the driver's words (`failureText`). A refusal because of a hold or a missing inspection also refreshes the loads in the
 * background, so the banners and locks catch up with what the server knows.
 */
export function makeActionErrorReporter(refreshInBackground: () => void): ActionErrorReporter {
  return (error, fallback) => {
    if (isGateRefusal(error)) refreshInBackground();
    return failureText(error, fallback);
  };
}
