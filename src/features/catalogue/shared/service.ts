import type { DocumentStore } from '../../../platform/documents/types';
import { FirebaseCollection } from './collections';
import { recordOf } from './documents';
import type { BloggerRecord, DocumentRecord, TagRecord, TagType } from './types';

export interface TagsService {
  /** The tags of one type, in ascending id order. */
  getTagsByType(type: TagType): Promise<TagRecord[]>;
}

export interface BloggersService {
  /** The bloggers of that name (usually one or none), in ascending id order. */
  getBloggerByName(name: string): Promise<BloggerRecord[]>;
}

export interface CollectionsService {
  /** Every document of a collection, in ascending id order; the count is accepted and not applied. */
  getItemsByCollection(collection: string, count?: number): Promise<DocumentRecord[]>;
}

export function createTagsService(documents: DocumentStore): TagsService {
  return {
    async getTagsByType(type) {
      const docs = await documents.queryEqual(FirebaseCollection.Tags, 'type', type);
      return docs.map((doc) => recordOf<TagRecord>(doc));
    },
  };
}

export function createBloggersService(documents: DocumentStore): BloggersService {
  return {
    async getBloggerByName(name) {
      const docs = await documents.queryEqual(FirebaseCollection.Bloggers, 'name', name);
      return docs.map((doc) => recordOf<BloggerRecord>(doc));
    },
  };
}

export function createCollectionsService(documents: DocumentStore): CollectionsService {
  return {
    async getItemsByCollection(collection, _count = 0) {
      const docs = await documents.getCollection(collection);
      return docs.map((doc) => recordOf(doc));
    },
  };
}
