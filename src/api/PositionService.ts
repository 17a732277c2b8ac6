import { apiUrl } from './apiUrl';
import { isListOf } from './guards';
import { request } from './request';
import type { Result } from './result';

const POSITIONS = `${apiUrl}users/positions/`;

/** A reading position as the service keeps it for the account; `turned_at` in ms since the epoch. */
export type PositionRecord = { book_id: number; page: number; turned_at: number };

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function isPositionRecord(value: unknown): value is PositionRecord {
  const { book_id, page, turned_at } = fieldsOf(value);
  return isWhole(book_id) && isWhole(page) && page >= 0 && isWhole(turned_at);
}

const isPositionList = isListOf(isPositionRecord);

function isPositionsAnswer(value: unknown): value is { positions: PositionRecord[] } {
  return isPositionList(fieldsOf(value).positions);
}

/** The account's positions, most recently turned first. */
async function readPositions(token: string): Promise<Result<PositionRecord[]>> {
  const result = await request(POSITIONS, { token, guard: isPositionsAnswer });
  return result.ok ? { ...result, data: result.data.positions } : result;
}

/** Sends positions turned here; the service keeps each unless it has a later turn of the book. */
function sendPositions(token: string, positions: PositionRecord[]): Promise<Result<undefined>> {
  return request<undefined>(POSITIONS, {
    method: 'PUT',
    token,
    body: { json: { positions } },
    ignoreAnswer: true,
  });
}

export const PositionService = { POSITIONS, readPositions, sendPositions };
