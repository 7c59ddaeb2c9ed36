import { Type } from '@sinclair/typebox';

import { refused } from './errors';

const invalid = (message: string) => ({ code: 'documents/invalid-argument', message });

/**
 * A document's fields; what they hold is checked by the document rules, not here. An open object
 * rather than a `Record`, whose key pattern would leave out field names with a line break.
 */
const DocumentData = Type.Unsafe<Record<string, unknown>>(Type.Object({}, { additionalProperties: true }));

const fieldsOf = (name: string) => refused(DocumentData, invalid(`The ${name} must be a map of fields.`));

const NOT_AN_OBJECT = invalid('The request body must be a JSON object.');

/** PUT of a document, POST to a collection. */
export const DocumentBody = refused(Type.Object({ data: fieldsOf('document data') }), { type: NOT_AN_OBJECT, '*': NOT_AN_OBJECT });

function arrayChange(op: 'arrayUnion' | 'arrayRemove') {
  return refused(
    Type.Object(
      {
        field: refused(Type.String({ minLength: 1 }), invalid(`"${op}" needs a field name.`)),
        values: refused(Type.Array(Type.Unknown()), invalid(`"${op}" needs a list of values.`)),
      },
      { additionalProperties: false },
    ),
    invalid(`"${op}" must be {"field": …, "values": […]}.`),
  );
}

/** PATCH of a document: an update of some fields, or one array change. */
export const PatchBody = refused(
  Type.Object(
    {
      fields: Type.Optional(fieldsOf('fields to update')),
      arrayUnion: Type.Optional(arrayChange('arrayUnion')),
      arrayRemove: Type.Optional(arrayChange('arrayRemove')),
    },
    { additionalProperties: false, minProperties: 1, maxProperties: 1 },
  ),
  {
    type: NOT_AN_OBJECT,
    '*': invalid('The change must hold exactly one of "fields", "arrayUnion" or "arrayRemove".'),
  },
);

/**
 * GET of a collection: all of it, or the documents whose `field` (a dotted path) equals the JSON
 * `value`, which the query then needs.
 */
export const CollectionQuery = Type.Object({
  field: Type.Optional(refused(Type.String(), invalid('The query needs a field path.'))),
  value: Type.Optional(refused(Type.String(), invalid('The query needs a value.'))),
});

const QueryDocument = Type.Object({ id: Type.String(), data: DocumentData });

export const DocumentsAnswer = Type.Object({ documents: Type.Array(QueryDocument) });

export const DocumentAnswer = Type.Union([
  Type.Object({ id: Type.String(), exists: Type.Literal(true), data: DocumentData }),
  Type.Object({ id: Type.String(), exists: Type.Literal(false) }),
]);

export const AddedAnswer = Type.Object({ id: Type.String() });
