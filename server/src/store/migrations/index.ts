import type { Migration } from 'kysely';

import { initial } from './0001_initial';
import { sessionExpiry } from './0002_session_expiry';
import { chat } from './0003_chat';
import { documentIndex } from './0004_document_index';
import { sharedInstances } from './0005_shared_instances';
import { relayTokens } from './0006_relay_tokens';
import { reminders } from './0007_reminders';
import { chatClientMessageId } from './0008_chat_client_message_id';
import { chatBodyJson } from './0009_chat_body_json';
import { mailHtml } from './0010_mail_html';
import { documentUsage } from './0011_document_usage';
import { reminderLeases } from './0012_reminder_leases';
import { accountDeletions } from './0013_account_deletions';
import { reminderUsage } from './0014_reminder_usage';
import { webPush } from './0015_web_push';
import { favouriteMembers } from './0016_favourite_members';
import { reminderMails } from './0017_reminder_mails';
import { outboxMessageIds } from './0018_outbox_message_ids';
import type { SchemaDialect } from './dialect';

export type { SchemaDialect } from './dialect';

/**
 * Every schema change, applied once each in the order of their names. A change is a new entry
 * with the next number; an entry that has shipped is never edited.
 */
export function migrations(dialect: SchemaDialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_session_expiry': sessionExpiry(),
    '0003_chat': chat(dialect),
    '0004_document_index': documentIndex(dialect),
    '0005_shared_instances': sharedInstances(dialect),
    '0006_relay_tokens': relayTokens(),
    '0007_reminders': reminders(),
    '0008_chat_client_message_id': chatClientMessageId(),
    '0009_chat_body_json': chatBodyJson(),
    '0010_mail_html': mailHtml(),
    '0011_document_usage': documentUsage(),
    '0012_reminder_leases': reminderLeases(),
    '0013_account_deletions': accountDeletions(),
    '0014_reminder_usage': reminderUsage(),
    '0015_web_push': webPush(),
    '0016_favourite_members': favouriteMembers(),
    '0017_reminder_mails': reminderMails(),
    '0018_outbox_message_ids': outboxMessageIds(),
  };
}
