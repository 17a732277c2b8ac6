/** What the index holds of a book. */
export type CharIndexedBook = {
  id: number;
  published: string;
  title: string;
  subTitle: string;
  text: string;
  isFree: boolean;
  categoryId: number;
};
