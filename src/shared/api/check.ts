import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

// For ES-module callers (the browser tests): TypeBox's ES-module and CommonJS builds declare
// their symbols apart, so schemas and checks must come from one build, this one.
export { Type, type Static, type TSchema };

/** Whether `value` has the shape `schema` gives. */
export const fits = <S extends TSchema>(schema: S, value: unknown): value is Static<S> => Value.Check(schema, value);
