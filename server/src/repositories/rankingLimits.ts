/**
 * How much ranking a search does, the same on both stores so that they answer alike.
 *
 * - `termsInTurn`: up to this many terms, each rank of places (title 0, subtitle 1, text 2) is
 *   read from the character index in turn, newest first; past it the books holding every term
 *   are ranked at once, which costs as many books as hold them.
 * - `matches`: a term of three characters or more held by more books than this is too common
 *   to rank by BM25 (every one of them would be read): the search is answered from the character
 *   index instead. Past `termsInTurn` terms, when more books than this hold them all, only the
 *   first `termsInTurn` terms rank them and the others are only looked for.
 */
export const RANKING_LIMITS = { matches: 500, termsInTurn: 3 } as const;
