import { Type, type TSchema } from '@sinclair/typebox';

/** Every failure of the API: `{"error":{"code","message"}}`. */
export const ErrorBody = Type.Object({
  error: Type.Object({
    code: Type.String(),
    message: Type.String(),
    /** A refusal for a while: how long to wait before trying again. */
    retryAfterSeconds: Type.Optional(Type.Number()),
  }),
});

/** The failure the API reports when a value does not fit the schema that carries it. */
export interface RefusalRule {
  status?: number;
  code: string;
  message: string;
}

/**
 * A schema's refusal: one failure for any problem (in a list's item, "{n}" in the message
 * becomes the item's place, counted from 1), or one per JSON-schema keyword that failed
 * (`type`, `required`, `additionalProperties`, …) with `*` for the rest.
 */
export type Refusal = RefusalRule | { [keyword: string]: RefusalRule };

/** The keyword under which a schema carries its refusal; the server's validator knows it. */
export const REFUSAL = 'x-refusal';

/** `schema`, refused with `refusal` when a value does not fit it. */
export function refused<T extends TSchema>(schema: T, refusal: Refusal): T {
  return { ...schema, [REFUSAL]: refusal };
}

export const Ok = Type.Object({ ok: Type.Literal(true) });
