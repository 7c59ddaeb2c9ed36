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
}
