import type { DocumentData, DocumentStore } from '../../platform/documents/types';
import { malformedDocument, ServiceError } from '../../platform/errors';
import type { FileStore } from '../../platform/files/types';
import { AppLanguages } from '../../i18n/languages';
import { isUserRecord } from '../../shared/api/checks';
import { FirebaseCollection } from '../catalogue/shared/collections';
import { FAVORITE_LISTS, type ProfileRecord } from './types';

/** Where a user's profile picture lies in the file store. */
function profilePicturePath(uid: string): string {
  return `user/${uid}/profile-picture`;
}

/** The failure of a profile load that finds no user document. */
export const PROFILE_NOT_FOUND = 'profile/not-found';

export interface ProfileService {
  /** The profile built from the user document; fails when there is none. */
  getProfile(uid: string): Promise<ProfileRecord>;
  /** Writes only the given fields into the existing user document. */
  updateProfile(uid: string, fields: DocumentData): Promise<void>;
  /** The profile picture's download URL; fails when there is none. */
  getProfileAvatar(uid: string): Promise<string>;
  /** That user's picture URL, or null when it cannot be had. Never fails. */
  getUserAvatar(uid: string): Promise<string | null>;
  /** Stores a local picture file as the user's profile picture. */
  uploadProfileAvatar(uid: string, localPath: string): Promise<void>;
}

/** The profile record of a stored user document. */
export function profileOf(uid: string, document: DocumentData): ProfileRecord {
  if (!isUserRecord(document as unknown)) throw malformedDocument();
  const record: Record<string, unknown> = { ...document, uid };
  for (const list of FAVORITE_LISTS) record[list] = Array.isArray(document[list]) ? document[list] : [];
  const language = document.language;
  record.language = typeof language === 'string' && language !== '' ? language : AppLanguages.EN;
  return record as ProfileRecord;
}

export function createProfileService({ documents, files }: { documents: DocumentStore; files: FileStore }): ProfileService {
  return {
    async getProfile(uid) {
      const snapshot = await documents.getDocument(FirebaseCollection.Users, uid);
      if (!snapshot.exists || !snapshot.data) {
        throw new ServiceError(PROFILE_NOT_FOUND, 'Your profile could not be found.');
      }
      return profileOf(uid, snapshot.data);
    },

    updateProfile: (uid, fields) => documents.updateDocument(FirebaseCollection.Users, uid, fields),

    getProfileAvatar: (uid) => files.getDownloadURL(profilePicturePath(uid)),

    getUserAvatar: (uid) => files.getDownloadURL(profilePicturePath(uid)).catch(() => null),

    async uploadProfileAvatar(uid, localPath) {
      await files.upload(profilePicturePath(uid), localPath);
    },
  };
}
