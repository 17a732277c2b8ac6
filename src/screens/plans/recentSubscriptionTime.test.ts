/*
 * Checks the "H:M" text that recentSubscriptionTime makes from a recorded login and a number of
 * minutes. One table covers plain subtraction, missing leading zeros and the step back over
 * midnight; the other covers login values that hold no time.
 */
import { recentSubscriptionTime } from './recentSubscriptionTime';

// Built from local fields, so the cases hold in any time zone of the test process.
const localDate = (hours: number, minutes: number) => new Date(2026, 2, 1, hours, minutes, 30, 250);
/**
 * The same instant in the two forms a login time can have: milliseconds here, ISO text below.
 */
const local = (hours: number, minutes: number) => localDate(hours, minutes).getTime();
const isoOf = (hours: number, minutes: number) => localDate(hours, minutes).toISOString();

describe('recentSubscriptionTime', () => {
  test.each<[string, number | string, number, string]>([
    ['14:07 less 25', local(14, 7), 25, '13:42'],
    ['10:30 less 21, no zero before the minute', local(10, 30), 21, '10:9'],
    ['09:20 less 15, no zero before hour or minute', local(9, 20), 15, '9:5'],
    ['00:05 less 10, back into the previous day', local(0, 5), 10, '23:55'],
    ['the ISO text read back after a restart', isoOf(14, 7), 25, '13:42'],
    ['the ISO text of 00:05, back into the previous day', isoOf(0, 5), 10, '23:55'],
  ])('%s', (_case, loginTime, randomMin, expected) => {
    expect(recentSubscriptionTime(loginTime, randomMin)).toBe(expected);
  });

  test.each(['', 'not a time'])(
    'without a usable recorded login (%j) the current time stands in',
    (loginTime) => {
      // A fixed clock makes the fallback predictable: 8:00 less 13 minutes is 7:47.
      const now = () => new Date(2026, 2, 1, 8, 0);
      expect(recentSubscriptionTime(loginTime, 13, now)).toBe('7:47');
    },
  );
});
