/*
 * Gives loginTimeOf a time as number and as text, then values that hold none, and compares
 * milliseconds, since equal dates are still different objects.
 */
import { loginTimeOf } from './loginTimeOf';

/**
 * Date.UTC counts months from 0, so this is January, as in the ISO row.
 */
const moment = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

test.each<[string, Parameters<typeof loginTimeOf>[0], number | null]>([
  ['a point in time recorded in this run', moment, moment],
  ['its ISO 8601 text, as restored', '2026-01-02T03:04:05.678Z', moment],
  ['the empty text: none recorded', '', null],
  ['a text that is no time', 'yesterday-ish', null],
  ['nothing at all', undefined, null],
])('%s', (_case, value, expected) => {
  expect(loginTimeOf(value)?.getTime() ?? null).toBe(expected);
});
