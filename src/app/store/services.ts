import type { AuthService } from '../../platform/auth/types';
import type { DeviceFacts } from '../../platform/device/types';
import type { DocumentStore } from '../../platform/documents/types';
import type { FileStore } from '../../platform/files/types';
import type { CallableFunctions } from '../../platform/functions/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { Toaster } from '../../platform/toast/types';

/** The platform services the app's logic runs against: the real ones in the app, fakes in tests. */
export interface PlatformServices {
  auth: AuthService;
  documents: DocumentStore;
  files: FileStore;
  functions: CallableFunctions;
  storage: KeyValueStore;
  toaster: Toaster;
  device: DeviceFacts;
}

/** What every asynchronous action is given besides dispatch and read-state. */
export interface AppServices {
  platform: PlatformServices;
}
