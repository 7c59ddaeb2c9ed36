import { Type } from '@sinclair/typebox';

import { BATCH_TOO_LONG, MAX_BATCH_WRITES } from '../documentRules';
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

const BATCH_LENGTH = invalid(BATCH_TOO_LONG);
const WRITE_NOT_AN_OBJECT = invalid('Write {n} of the batch must be a JSON object.');

/**
 * One write of a batch: its document's path, then exactly one change (a document's data, an update
 * of some fields, an array change or a deletion). Two parts, so that the path is looked at first.
 */
const BatchWrite = refused(
  Type.Intersect([
    refused(
      Type.Object({ path: refused(Type.String({ minLength: 1 }), invalid('Write {n} of the batch needs the document\'s "path".')) }),
      { type: WRITE_NOT_AN_OBJECT, '*': WRITE_NOT_AN_OBJECT },
    ),
    refused(
      Type.Object(
        {
          path: Type.String(),
          data: Type.Optional(fieldsOf('document data')),
          fields: Type.Optional(fieldsOf('fields to update')),
          arrayUnion: Type.Optional(arrayChange('arrayUnion')),
          arrayRemove: Type.Optional(arrayChange('arrayRemove')),
          delete: Type.Optional(refused(Type.Literal(true), invalid('Write {n} of the batch: "delete" must be true.'))),
        },
        { additionalProperties: false, minProperties: 2, maxProperties: 2 },
      ),
      {
        type: WRITE_NOT_AN_OBJECT,
        '*': invalid('Write {n} of the batch must hold exactly one of "data", "fields", "arrayUnion", "arrayRemove" or "delete".'),
      },
    ),
  ]),
  { type: WRITE_NOT_AN_OBJECT, '*': WRITE_NOT_AN_OBJECT },
);

/** POST of a batch: its writes, applied in one transaction or not at all. */
export const BatchBody = refused(
  Type.Object({ writes: refused(Type.Array(BatchWrite, { minItems: 1, maxItems: MAX_BATCH_WRITES }), BATCH_LENGTH) }),
  { type: NOT_AN_OBJECT, '*': NOT_AN_OBJECT },
);

/** The most documents of one page of a collection, and how many a page holds unless asked for fewer. */
export const MAX_PAGE_SIZE = 500;
export { DEFAULT_PAGE_SIZE } from '../documentRules';
export const PAGE_SIZE_REFUSAL = invalid(`The page size must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);

/**
 * GET of a collection: all of it, or the documents whose `field` (a dotted path) equals the JSON
 * `value`, which the query then needs; one page at a time, `cursor` (the `nextCursor` of the page
 * before) continuing.
 */
export const CollectionQuery = Type.Object({
  field: Type.Optional(refused(Type.String(), invalid('The query needs a field path.'))),
  value: Type.Optional(refused(Type.String(), invalid('The query needs a value.'))),
  /** A whole number from 1 to MAX_PAGE_SIZE, as the text of a query string. */
  pageSize: Type.Optional(refused(Type.String({ pattern: '^[1-9][0-9]{0,2}$' }), PAGE_SIZE_REFUSAL)),
  cursor: Type.Optional(refused(Type.String(), invalid('The cursor is not one that this server gave.'))),
});

const QueryDocument = Type.Object({ id: Type.String(), data: DocumentData });

/** One page: the documents in ascending id order, and the cursor of the next page (null after the last). */
export const DocumentsAnswer = Type.Object({
  documents: Type.Array(QueryDocument),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

export const DocumentAnswer = Type.Union([
  Type.Object({ id: Type.String(), exists: Type.Literal(true), data: DocumentData }),
  Type.Object({ id: Type.String(), exists: Type.Literal(false) }),
]);

export const AddedAnswer = Type.Object({ id: Type.String() });
