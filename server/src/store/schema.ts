import type { Generated } from 'kysely';

/** The tables as the queries see them; booleans are stored as 0 and 1, times as ISO 8601 text. */
export interface Tables {
  documents: { collection: string; id: string; data: string; updated_at: string };
  accounts: {
    uid: string;
    email: string;
    password_hash: string;
    email_verified: number;
    role: string | null;
    admin: number | null;
    created_at: string;
  };
  refresh_tokens: { token_hash: string; uid: string; created_at: string };
  email_verifications: { token_hash: string; uid: string; email: string; expires_at: string };
  files: { path: string; content_type: string; size: number; token: string; blob: string; updated_at: string };
  meta: { key: string; value: string };
  outbox: { id: Generated<number>; recipient: string; subject: string; body: string; created_at: string };
}

export function now(): string {
  return new Date().toISOString();
}
