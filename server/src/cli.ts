// Administration of the service's store (the one DATABASE_URL or DATA_DIR names):
//   tsx server/src/cli.ts add-book <folder>
//   tsx server/src/cli.ts grant-premium <email|username>
//   tsx server/src/cli.ts revoke-premium <email|username>
//   tsx server/src/cli.ts push-registrations [email|username]
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { mediaDirOf } from './app.js';
import { AccountService } from './accounts/AccountService.js';
import { readBookFolder } from './catalogue/readBookFolder.js';
import { storeBook } from './catalogue/storeCatalogue.js';
import { loadSettings, type Settings } from './config.js';
import { openStore } from './db/openStore.js';
import { createRepositories, type Repositories } from './repositories/repositories.js';
import type { UserRow } from './repositories/UserRepository.js';

const USAGE = `Usage: tsx server/src/cli.ts <command>
  add-book <folder>                  add a book folder, or replace the book with its slug
  grant-premium <email|username>     make an account premium
  revoke-premium <email|username>    make an account free
  push-registrations [email|username] list the devices registered for notifications`;

export type CliOutput = { out: (line: string) => void; err: (line: string) => void };

/**
 * Marks a mistake in how the command was typed: runCli answers it with the usage text and exit
 * code 2, any other error with 1.
 */
class UsageError extends Error {}

async function findAccount(
  repositories: Repositories,
  settings: Settings,
  identifier?: string,
): Promise<UserRow> {
  // A missing or empty identifier is a usage error, but a well-formed one that matches nobody is
  // an ordinary failure.
  if (!identifier) throw new UsageError('Name an account by its e-mail address or user name.');
  const accounts = new AccountService(repositories, settings.rateLimits, () => new Date());
  const user = await accounts.findByIdentifier(identifier);
  if (!user) throw new Error(`No account is named "${identifier}".`);
  return user;
}

/** The first characters of a push token: enough to tell devices apart, not to use one. */
function shortToken(token: string): string {
  // A token of eight characters or fewer is hidden entirely, since six would reveal nearly all of
  // it; "abcdefghij" shows as "abcdef…".
  return token.length <= 8 ? '…' : `${token.slice(0, 6)}…`;
}

/** Runs one command; gives the process's exit code. */
export async function runCli(
  args: string[],
  settings: Settings,
  output: CliOutput,
): Promise<number> {
  const [command, argument] = args;
  // Declared outside the try so that the finally block can close it; it stays undefined when
  // opening the store fails.
  let repositories: Repositories | undefined;
  try {
    // The store is opened, and its schema brought up to date, before the command is looked at, so
    // even an unknown command needs a reachable store.
    repositories = createRepositories(
      await openStore(settings, (message, error) => output.err(`${message}: ${error.message}`)),
    );
    switch (command) {
      case 'add-book': {
        if (!argument) throw new UsageError('Name the book folder.');
        const book = readBookFolder(argument);
        const now = new Date().toISOString();
        const id = await storeBook(repositories, book, mediaDirOf(settings), now);
        output.out(
          `stored "${book.title}" (${book.slug}) as book ${id} with ${book.pages.length} pages`,
        );
        return 0;
      }
      case 'grant-premium':
      case 'revoke-premium': {
        const user = await findAccount(repositories, settings, argument);
        // Both commands share this path and differ only in the flag: revoke-premium gives false.
        const paid = command === 'grant-premium';
        await repositories.users.setPaid(user.id, paid);
        output.out(`${user.username} is now a ${paid ? 'premium' : 'free'} account`);
        return 0;
      }
      case 'push-registrations': {
        // The account is optional here: without one no lookup is made and list receives undefined
        // instead of a user id.
        const user = argument ? await findAccount(repositories, settings, argument) : undefined;
        const registrations = await repositories.pushRegistrations.list(user?.id);
        if (registrations.length === 0) output.out('no devices registered');
        for (const entry of registrations) {
          output.out(
            [
              entry.username,
              entry.email ?? '-',
              entry.device_type,
              entry.player_id,
              shortToken(entry.push_token),
              entry.updated_at,
            ].join('\t'),
          );
        }
        return 0;
      }
      default:
        throw new UsageError(command ? `Unknown command "${command}".` : 'Name a command.');
    }
  } catch (error) {
    output.err(error instanceof Error ? error.message : String(error));
    if (error instanceof UsageError) output.err(USAGE);
    return error instanceof UsageError ? 2 : 1;
  } finally {
    // Runs after a return as well as after an error, before the caller gets the exit code. If
    // closing fails, that rejection replaces the code and reaches the handler at the bottom.
    await repositories?.close();
  }
}

// True only when this module is the script being run, so importing runCli starts nothing. The
// script path may be relative, so it is resolved and turned into a file URL to match
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const output: CliOutput = {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  };
  runCli(process.argv.slice(2), loadSettings(), output).then(
    (code) => {
      // Setting exitCode rather than calling process.exit lets pending output be written before
      // the process ends.
      process.exitCode = code;
    },
    (error: unknown) => {
      output.err(error instanceof Error ? error.message : String(error));
      process.exitCode = 1;
    },
  );
}
