import type { AuthService } from '../../platform/auth/types';
import type { FileSystem } from '../../platform/fileSystem/types';
import type { Sharer } from '../../platform/share/types';

/** What a person can do with their account as a whole: take their data along, or delete it. */
export interface AccountService {
  /** Deletes the account and everything of its user at the backend, after checking the password again. */
  deleteAccount(password: string): Promise<void>;
  /** Fetches the ZIP of the user's data, keeps it in the caches directory and hands it to the share sheet. */
  downloadMyData(texts: { title: string; message: string }): Promise<void>;
}

export interface AccountServiceDeps {
  auth: AuthService;
  fileSystem: FileSystem;
  sharer: Sharer;
  /** Milliseconds; tests may fix the clock. */
  now?: () => number;
}

/** Base64 of bytes, in slices small enough for one call of String.fromCharCode each. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function createAccountService({ auth, fileSystem, sharer, now = Date.now }: AccountServiceDeps): AccountService {
  return {
    deleteAccount: (password) => auth.deleteAccount(password),

    async downloadMyData(texts) {
      const bytes = await auth.exportData();
      const name = `tessel-data-${new Date(now()).toISOString().slice(0, 10)}.zip`;
      const path = `${fileSystem.cacheDirectory}/${name}`;
      await fileSystem.writeBase64(path, base64Of(bytes));
      await sharer.share({ title: texts.title, message: texts.message, subject: texts.title, url: `file://${path}`, type: 'application/zip' });
    },
  };
}
