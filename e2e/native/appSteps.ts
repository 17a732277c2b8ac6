import { DEFAULT_DEMO_PASSWORD } from '../../server/src/config';
import type { RecordedRequest } from './expoModules';
import type { NativeHost } from './NativeHost';

/** The premium demo account of the seed: it opens every book. */
export const DEMO_PREMIUM = { email: 'demo-premium@kelmora.hk', password: DEFAULT_DEMO_PASSWORD };

/** From the landing screen to the home feed, signing in by e-mail on the login form. */
export async function signInByEmail(host: NativeHost, account = DEMO_PREMIUM): Promise<void> {
  await host.pressTestId('landing.signIn');
  await host.find('login.screen');
  await host.changeText(await host.find('login.identifier'), account.email);
  await host.changeText(await host.find('login.password'), account.password);
  await host.pressTestId('login.submit');
  await host.find('home.screen');
}

/** The book cards on screen, by the book id their test id carries. */
export function bookCardIds(host: NativeHost): number[] {
  return host.fabric
    .nodes()
    .map((node) => /^bookCard\.(\d+)$/.exec(String(node.props.testID ?? ''))?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number);
}

/** How many times the app asked for each path, of those that `match`. */
export function requestCounts(
  host: NativeHost,
  match: (path: string) => boolean,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const request of host.requests) {
    if (match(request.path))
      counts.set(
        `${request.method} ${request.path}`,
        (counts.get(`${request.method} ${request.path}`) ?? 0) + 1,
      );
  }
  return counts;
}

/** The app's requests for one book's detail, which the reader asks for when it opens the book. */
export function detailRequests(host: NativeHost, bookId: number): RecordedRequest[] {
  return host.requests.filter((request) => request.path === `/api/books/detail/?book_id=${bookId}`);
}
