import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** The .eml files the service wrote to its outbox, oldest first, as text. */
export async function readOutbox(dataDir: string): Promise<string[]> {
  const dir = path.join(dataDir, 'outbox');
  const names = await readdir(dir).catch(() => [] as string[]);
  return Promise.all(
    names
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .map((name) => readFile(path.join(dir, name), 'utf8')),
  );
}

/** Waits for the outbox to hold `count` mails (mail is sent after the answer). */
export async function waitForOutbox(dataDir: string, count: number): Promise<string[]> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const mails = await readOutbox(dataDir);
    if (mails.length >= count) return mails;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`the outbox never held ${count} mail(s)`);
}

export function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The body of a one-part mail, decoded. */
export function mailBody(eml: string): string {
  const split = eml.search(/\r?\n\r?\n/);
  const body = split < 0 ? '' : eml.slice(split).replace(/^\r?\n\r?\n/, '');
  return /^Content-Transfer-Encoding: quoted-printable/im.test(eml)
    ? decodeQuotedPrintable(body)
    : body;
}

export function header(eml: string, name: string): string | undefined {
  const match = new RegExp(`^${name}: (.*)$`, 'im').exec(eml);
  return match?.[1];
}

/** Waits for the confirmation mail sent to `email` and gives its link's path and token. */
export async function confirmationLinkFor(
  dataDir: string,
  email: string,
): Promise<{ path: string; token: string }> {
  for (let count = 1; ; count += 1) {
    const mails = await waitForOutbox(dataDir, count);
    for (const mail of mails.filter((eml) => header(eml, 'To') === email)) {
      const match = /https?:\/\/[^/\s]+(\/confirm-email\/([A-Za-z0-9_-]{43})\/)/.exec(
        mailBody(mail),
      );
      if (match) return { path: match[1], token: match[2] };
    }
  }
}
