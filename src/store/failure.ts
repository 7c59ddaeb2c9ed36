import { failureText } from '../i18n/failureText';
import { isNetworkFailure } from '../platform/errors';
import type { AppServices } from './types';

export interface CallOptions {
  /**
   * A read of what the screens show: when it fails for want of a network while the device is
   * offline, the offline banner says so (and the read runs again once back online), no toast.
   */
  load?: boolean;
  /** False for the calls that report no toast; a predicate decides per failure. */
  toast?: boolean | ((error: unknown) => boolean);
}

export type CallOutcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

/**
 * One service call of an asynchronous action: its result, or its failure after the failure's text
 * was shown in a toast. A failure that arrives after its user has gone is no longer theirs to see.
 */
export async function callService<R>(deps: AppServices, call: () => Promise<R>, options: CallOptions = {}): Promise<CallOutcome<R>> {
  const mark = deps.userScope.mark();
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    const offline = options.load === true && isNetworkFailure(error) && !deps.platform.network.isOnline();
    const toast = !offline && (typeof options.toast === 'function' ? options.toast(error) : options.toast !== false);
    if (toast && deps.userScope.isCurrent(mark)) deps.platform.toaster.show(failureText(error));
    return { ok: false, error };
  }
}
