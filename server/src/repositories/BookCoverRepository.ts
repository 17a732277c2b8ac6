/** Which pictures are covers: those are on every card, and so public. */
export interface BookCoverRepository {
  isCover(slug: string, mediaPath: string): Promise<boolean>;
}
