/**
 * How much ranking a search does, the same on both stores so that they answer alike.
 *
 * - `termsInTurn`: up to this many terms, every book holding them is ranked by places (title 0,
 *   subtitle 1, text 2), then newest first: each rank read from the character index in turn,
 *   unless few books hold the pairs among the terms. Past it the ranks' combinations grow
 *   as 3^terms: the newest `matches` books holding every term are ranked at once, and the older
 *   ones follow newest first.
 * - `matches`: a term of three characters or more held by more books than this is too common
 *   to rank by BM25 (every one of them would be read): the search is answered from the character
 *   index instead.
 */
export const RANKING_LIMITS = { matches: 500, termsInTurn: 3 } as const;
