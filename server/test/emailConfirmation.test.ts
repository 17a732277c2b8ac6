import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { newAccount, register, signIn } from './support/api.js';
import { confirmationLinkFor, header, mailBody, readOutbox } from './support/outbox.js';
import { startTestApp, type TestApp } from './support/testApp.js';

let now = new Date('2026-03-01T09:00:00Z');
let service: TestApp;
before(async () => {
  service = await startTestApp({ clock: () => now, env: { EMAIL_CONFIRMATION_TTL_HOURS: '48' } });
});
after(() => service.close());

const open = (path: string) => service.app.inject({ url: path });

async function registered() {
  const account = newAccount();
  const answer = await register(service.app, account);
  assert.equal(answer.statusCode, 201);
  return { account, answer, link: await confirmationLinkFor(service.dataDir, account.email) };
}

describe('e-mail confirmation', () => {
  test('registration answers as before and mails a one-time link to the address', async () => {
    const { account, answer, link } = await registered();
    assert.deepEqual(answer.json(), { username: account.username, email: account.email });
    const mail = (await readOutbox(service.dataDir)).find((eml) =>
      mailBody(eml).includes(link.path),
    )!;
    assert.equal(header(mail, 'To'), account.email);
    assert.match(mailBody(mail), /48小時/);
    // Signing in does not wait for the confirmation.
    assert.equal(
      (await signIn(service.app, { email: account.email, password: account.password })).statusCode,
      200,
    );
  });

  test('the link confirms once; opened again, or never sent, it is refused', async () => {
    const { link } = await registered();
    const first = await open(link.path);
    assert.equal(first.statusCode, 200);
    assert.match(first.body, /id="confirm-email-done"/);
    const again = await open(link.path);
    assert.equal(again.statusCode, 404);
    assert.match(again.body, /id="confirm-email-invalid"/);
    assert.equal((await open(`/confirm-email/${'x'.repeat(43)}/`)).statusCode, 404);
  });

  test('the link expires after the set time', async () => {
    const { link } = await registered();
    now = new Date(now.getTime() + 48 * 60 * 60_000 + 1);
    assert.equal((await open(link.path)).statusCode, 404);
  });

  test("the link's secret reaches no log line", () => {
    const logged = service.logs.join('\n');
    assert.match(logged, /\/confirm-email\/\[hidden\]\//);
    assert.ok(!/\/confirm-email\/[A-Za-z0-9_-]{43}/.test(logged), logged);
  });
});
