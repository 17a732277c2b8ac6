/*
 * Checks that readPositions sends the bearer token, takes the list out of its envelope, and turns
 * down malformed answers.
 */
import { type FakeFetch, installFakeFetch } from '@/test/fakeFetch';

import { PositionService } from './PositionService';

const { POSITIONS, readPositions } = PositionService;

let net: FakeFetch;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => net.restore());

describe('readPositions', () => {
  test("gives the account's positions as the service lists them", async () => {
    // Page 0 is the lowest the guard accepts. The order must come through as given, not sorted by
    // book id.
    const positions = [
      { book_id: 3, page: 0, turned_at: 1_767_300_000_000 },
      { book_id: 1, page: 12, turned_at: 5 },
    ];
    net.respond(POSITIONS, { json: { positions } });
    expect(await readPositions('tok-1')).toEqual({ ok: true, status: 200, data: positions });
    expect(net.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  // Each row breaks one rule of the guard under a 200 status, so the body alone makes it fail; a
  // single bad record is enough to lose the answer.
  test.each<[string, unknown]>([
    ['a bare list', [{ book_id: 3, page: 0, turned_at: 5 }]],
    ['a book id as text', { positions: [{ book_id: '3', page: 0, turned_at: 5 }] }],
    ['a negative page', { positions: [{ book_id: 3, page: -1, turned_at: 5 }] }],
    ['a time as text', { positions: [{ book_id: 3, page: 0, turned_at: '2026-01-01' }] }],
    ['a missing time', { positions: [{ book_id: 3, page: 0 }] }],
  ])('an answer with %s is a bad answer', async (_case, json) => {
    net.respond(POSITIONS, { json });
    expect(await readPositions('tok-1')).toMatchObject({ ok: false, kind: 'bad-answer' });
  });
});
