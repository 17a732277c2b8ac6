/*
 * Builds one nodemailer message from a recipient, subject and text and delivers it by a transport
 * chosen once, when the mailer is made. Both branches share the message builder, so sender and
 * encoding are the same either way. A failed send or write rejects the caller's promise, and the
 * log line comes only after success.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = { send(mail: Mail): Promise<void> };

export type MailerOptions = {
  smtpUrl: string | null;
  from: string;
  outboxDir: string;
  log: (line: string) => void;
};

/**
 * Sends through SMTP when an SMTP address is set; otherwise writes each message as an .eml file
 * to the outbox folder. The log names the file, never the message's content.
 */
export function createMailer(options: MailerOptions): Mailer {
  const message = (mail: Mail) => ({
    from: options.from,
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    textEncoding: 'quoted-printable' as const,
  });

  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail(message(mail));
        options.log(`mail "${mail.subject}" handed to the SMTP server`);
      },
    };
  }

  // This transport sends nothing: it composes the message, and with buffer set gives it whole as a
  // Buffer, which the write below relies on.
  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail(message(mail));
      await mkdir(options.outboxDir, { recursive: true });
      // The time part 12:30:05.250Z becomes 12-30-05-250Z, so names sort by time; the random hex
      // keeps mails of one millisecond apart.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(path.join(options.outboxDir, name), info.message as Buffer, { mode: 0o600 });
      options.log(`mail "${mail.subject}" written to the outbox as ${name}`);
    },
  };
}
