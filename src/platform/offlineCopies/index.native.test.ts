/*
 * Runs the phones' kit against a file system whose documents lie at `/mock/document`, through one
 * keep, read and removal, and checks both the folders and the rewritten page.
 */
import { Directory, Paths } from 'expo-file-system';

import { settings } from '@/config/settings';

import { offlineCopies } from './index.native';

type Book = { book_id: number; pages: { html: string }[] };
const isBook = (value: unknown): value is Book =>
  typeof value === 'object' && value !== null && 'pages' in value;

/**
 * Under the service's media, so `keepsPicture` accepts it and it is stored with the book.
 */
const picture = `${settings.serviceOrigin}/media/books/a/figure.png?exp=1&amp;sig=s`;

test('keeps a book in files under the documents, its picture shown by a file URI', async () => {
  await offlineCopies.keepBook('9', '3', false, {
    pages: [{ html: `<img src="${picture}">` }],
  });

  const copy = await offlineCopies.readBook('9', '3', isBook);
  const folder = new Directory(Paths.document, 'offline-copies', 'a9', 'books', '3');
  expect(folder.exists).toBe(true);
  expect(copy?.book.pages[0].html).toBe(
    '<img src="file:///mock/document/offline-copies/a9/books/3/picture0">',
  );

  // Removing the account deletes its whole folder, index included, so the last read finds no entry
  // for the book.
  await offlineCopies.removeAccount('9');
  expect(new Directory(Paths.document, 'offline-copies', 'a9').exists).toBe(false);
  expect(await offlineCopies.readBook('9', '3', isBook)).toBeNull();
});
