import { type Static, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import type { ServerOptions } from './app';
import { configuredOrigins } from './web/headers';

const Text = Type.String({ minLength: 1 });
const positive = Type.Number({ exclusiveMinimum: 0, need: 'a positive number' });
// Whole numbers as `multipleOf: 1`: converting to an integer would cut "1.5" to 1.
const whole = (options: object) => Type.Number({ multipleOf: 1, ...options });

/** The environment the server and the command line read: the settings of the README. */
const SettingsSchema = Type.Object({
  PORT: whole({ minimum: 0, maximum: 65535, default: 8080, need: 'a port number' }),
  HOST: Type.String({ default: '127.0.0.1' }),
  DATA_DIR: Type.String({ default: './data' }),
  WEB_DIR: Type.Optional(Text),
  PUBLIC_URL: Type.Optional(Text),
  SMTP_URL: Type.Optional(Text),
  MAIL_FROM: Type.Optional(Text),
  DATABASE_URL: Type.Optional(Text),
  FILES_DIR: Type.Optional(Text),
  TRUST_PROXY: Type.Optional(Text),
  REFRESH_TOKEN_DAYS: Type.Optional(positive),
  STORAGE_QUOTA_MB: Type.Optional(positive),
  CHAT_MESSAGES_PER_MINUTE: Type.Optional(whole({ minimum: 1, need: 'a whole number above 0' })),
  LOG: Type.Optional(Text),
});

export type Settings = Static<typeof SettingsSchema>;

/** The settings, read once from the environment; an empty variable counts as unset. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const given = Object.fromEntries(Object.keys(SettingsSchema.properties).flatMap((name) => (env[name] ? [[name, env[name]]] : [])));
  const settings = Value.Default(SettingsSchema, Value.Convert(SettingsSchema, given));
  const error = Value.Errors(SettingsSchema, settings).First();
  if (error) {
    const name = error.path.slice(1);
    throw new Error(`${name} must be ${(error.schema.need as string | undefined) ?? 'a text'}, not "${env[name]}".`);
  }
  return settings as Settings;
}

/** The options of `startServer` that the settings give; the web app's build settings name the other origins it may reach. */
export function serverOptionsOf(settings: Settings, env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const chatPerMinute = settings.CHAT_MESSAGES_PER_MINUTE;
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir: settings.DATA_DIR,
    databaseUrl: settings.DATABASE_URL,
    filesDir: settings.FILES_DIR,
    trustProxy: settings.TRUST_PROXY?.split(',').map((a) => a.trim()).filter(Boolean),
    webDir: settings.WEB_DIR,
    publicUrl: settings.PUBLIC_URL,
    smtpUrl: settings.SMTP_URL,
    mailFrom: settings.MAIL_FROM,
    log: settings.LOG === '1' || settings.LOG === 'true' ? true : undefined,
    refreshTokenLifetimeDays: settings.REFRESH_TOKEN_DAYS,
    appOrigins: configuredOrigins(env),
    storageQuotaBytes: settings.STORAGE_QUOTA_MB === undefined ? undefined : settings.STORAGE_QUOTA_MB * 1024 * 1024,
    limits: chatPerMinute === undefined ? undefined : { chatMessagePerAccount: { limit: chatPerMinute, windowMs: 60_000 } },
  };
}
