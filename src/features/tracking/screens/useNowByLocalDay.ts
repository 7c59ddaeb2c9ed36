import dayjs from 'dayjs';
import { useEffect, useState } from 'react';

import type { TimerHandle, TimerPlatform } from '../../../platform/timers/types';

/**
 * The current moment, drawn again at each local midnight: a page left open keeps its day, stage
 * and harvest state on the date the reminders go by.
 */
export function useNowByLocalDay(timers: Pick<TimerPlatform, 'setTimeout' | 'clearTimeout'>): Date {
  const [, setDate] = useState(() => dayjs().format('YYYY-MM-DD'));
  useEffect(() => {
    let handle: TimerHandle;
    const arm = () => {
      const now = Date.now();
      handle = timers.setTimeout(
        () => {
          setDate(dayjs().format('YYYY-MM-DD'));
          arm();
        },
        dayjs(now).add(1, 'day').startOf('day').valueOf() - now + 1,
      );
    };
    arm();
    return () => timers.clearTimeout(handle);
  }, [timers]);
  return new Date();
}
