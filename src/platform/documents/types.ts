/** The fields of a stored document: texts, numbers, flags, null, lists and nested maps. */
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  /** The stored fields; undefined when the document does not exist. */
  data: DocumentData | undefined;
}

export interface QueryDocument {
  id: string;
  data: DocumentData;
}

/** One write of a batch, to the document `id` of `collectionPath`. */
export type DocumentWrite = { collectionPath: string; id: string } & (
  | { op: 'set'; data: DocumentData }
  | { op: 'update'; fields: DocumentData }
  | { op: 'arrayUnion' | 'arrayRemove'; field: string; values: unknown[] }
  | { op: 'delete' }
);

/**
 * The document database. A collection path is a collection name ("DBMicrogreens") or a
 * sub-collection path ("users/<uid>/PlantsTracking"). Lists come in ascending document id order.
 */
export interface DocumentStore {
  /** Every document of a collection. */
  getCollection(collectionPath: string): Promise<QueryDocument[]>;
  /** Documents whose field at `fieldPath` (dotted into nested maps) equals `value`. */
  queryEqual(collectionPath: string, fieldPath: string, value: unknown): Promise<QueryDocument[]>;
  getDocument(collectionPath: string, id: string): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  setDocument(collectionPath: string, id: string, data: DocumentData): Promise<void>;
  /** Merges top-level fields into an existing document; fails when it does not exist. */
  updateDocument(collectionPath: string, id: string, fields: DocumentData): Promise<void>;
  /** Adds each value not already present to the list at `field`, atomically. */
  arrayUnion(collectionPath: string, id: string, field: string, values: unknown[]): Promise<void>;
  /** Removes every occurrence of each value from the list at `field`, atomically. */
  arrayRemove(collectionPath: string, id: string, field: string, values: unknown[]): Promise<void>;
  /** Adds a document under a generated id and returns the id. */
  addDocument(collectionPath: string, data: DocumentData): Promise<string>;
  deleteDocument(collectionPath: string, id: string): Promise<void>;
  /**
   * Applies the writes in order as one transaction: either every write happens or none does. Each
   * write is checked as its single call would be (access, a missing document for an update or an
   * array change, size); the first failure fails the whole batch and changes nothing.
   */
  commitBatch(writes: DocumentWrite[]): Promise<void>;
}
