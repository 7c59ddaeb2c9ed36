/*
 * Reads the tutorials collection from the document store as typed records, through the shared
 * reader of visible items.
 */
import type { DocumentStore } from '../../../platform/documents/types';
import { FirebaseCollection } from '../shared/collections';
import { readVisible } from '../shared/documents';
import type { TutorialRecord } from '../shared/types';

export interface TutorialsService {
  /** Every visible tutorial; the count is accepted and not applied. */
  getTutorials(count?: number): Promise<TutorialRecord[]>;
}

export function createTutorialsService(documents: DocumentStore): TutorialsService {
  return {
    // `_count` is dropped, so getTutorials(5) and getTutorials() make the same read.
    getTutorials: (_count = 0) => readVisible<TutorialRecord>(documents, FirebaseCollection.Tutorials, { lists: ['favorites'] }),
  };
}
