/*
 * Checks a notification's untyped data at run time and copies out the fields that have the
 * expected type.
 */
import type { NotificationData } from './types';

const isId = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number';

/** Reads the sender's data record, keeping only well-formed known fields. */
export function notificationData(raw: unknown): NotificationData | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  // A wrong field is dropped alone: { type: 5, book_id: 7 } gives { book_id: 7 }. With none left
  // the result is {}, not null.
  const data: NotificationData = {};
  if (typeof record.type === 'string') data.type = record.type;
  if (isId(record.book_id)) data.book_id = record.book_id;
  if (isId(record.user_id)) data.user_id = record.user_id;
  return data;
}
