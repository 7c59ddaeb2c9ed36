import nodemailer from 'nodemailer';

import type { OutboxRepository } from '../store/types';

export interface Mail {
  to: string;
  subject: string;
  /** The plain-text part, which every mail has. */
  text: string;
  /** The HTML part, shown by the clients that can. */
  html?: string;
  /** Further headers (List-Unsubscribe and the like). */
  headers?: Record<string, string>;
  /** A Message-ID of its own ("<…@…>"): the same mail sent again keeps it, and the outbox keeps it once. */
  messageId?: string;
}

export interface Mailer {
  /** True when mail is kept in the outbox and shown on the mailbox page. */
  readonly usesOutbox: boolean;
  send(mail: Mail): Promise<void>;
}

export function outboxMailer(outbox: OutboxRepository): Mailer {
  return {
    usesOutbox: true,
    async send(mail) {
      await outbox.add(mail);
    },
  };
}

/** Sends through the SMTP server of `smtpUrl` (smtp://user:pass@host:587 or smtps://…). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    usesOutbox: false,
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, ...(mail.html ? { html: mail.html } : {}), ...(mail.headers ? { headers: mail.headers } : {}), ...(mail.messageId ? { messageId: mail.messageId } : {}) });
    },
  };
}
