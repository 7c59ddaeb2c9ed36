import { Type } from '@sinclair/typebox';

import { refused } from './errors';

/** A call's data: any JSON value, null when left out. */
export const CallBody = refused(Type.Object({ data: Type.Optional(Type.Unknown()) }), {
  code: 'functions/invalid-argument',
  message: 'The request body must be a JSON object with the data of the call.',
});

export const CallParams = Type.Object({ name: Type.String() });

export const CallAnswer = Type.Object({ result: Type.Unknown() });
