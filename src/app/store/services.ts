import type { AuthService } from '../../platform/auth/types';
import type { ChatService } from '../../platform/chat/types';
import type { DeviceFacts } from '../../platform/device/types';
import type { DocumentStore } from '../../platform/documents/types';
import type { FileStore } from '../../platform/files/types';
import type { CallableFunctions } from '../../platform/functions/types';
import type { NetworkStatus } from '../../platform/network/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { Toaster } from '../../platform/toast/types';
import type { Dialogs } from '../../platform/dialog/types';
import type { ImagePicker } from '../../platform/imagePicker/types';
import type { UrlOpener } from '../../platform/urlOpener/types';
import type { ImageResizer } from '../../platform/imageResizer/types';
import type { FileSystem } from '../../platform/fileSystem/types';
import type { VideoEncoder } from '../../platform/videoEncoder/types';
import type { Sharer } from '../../platform/share/types';
import type { NotificationsPlatform } from '../../platform/notifications/types';
import type { WebRequests } from '../../platform/webRequests/types';
import type { KeptFiles } from '../../platform/keptFiles/types';
import type { TimerPlatform } from '../../platform/timers/types';
import type { DeviceLock } from '../../platform/deviceLock/types';
import type { ChatClientService } from '../../features/chat/service';
import type { AccountService } from '../../features/auth/account';
import type { AuthFeatureService } from '../../features/auth/service';
import type { MicrogreensService } from '../../features/catalogue/microgreens/service';
import type { PlantsService } from '../../features/catalogue/plants/service';
import type { RecipesService } from '../../features/catalogue/recipes/service';
import type { BloggersService, CollectionsService, TagsService } from '../../features/catalogue/shared/service';
import type { TutorialsService } from '../../features/catalogue/tutorials/service';
import type { ProfileService } from '../../features/profile/service';
import type { TrackingService } from '../../features/tracking/service';
import type { SnapshotQueue } from '../../features/tracking/pendingSnapshots';
import type { AppLanguages } from '../../i18n/languages';
import type { UserScope } from '../session/userScope';

/** The localization service as the logic uses it. */
export interface LanguageControl {
  /** The code of the current language. */
  currentLanguage(): string;
  /** Makes `code` the current language; every screen redraws in it. */
  changeLanguage(code: AppLanguages): Promise<void>;
}

/** The platform services the app's logic runs against: the real ones in the app, fakes in tests. */
export interface PlatformServices {
  auth: AuthService;
  documents: DocumentStore;
  files: FileStore;
  functions: CallableFunctions;
  storage: KeyValueStore;
  toaster: Toaster;
  device: DeviceFacts;
  localization: LanguageControl;
  dialogs: Dialogs;
  imagePicker: ImagePicker;
  urlOpener: UrlOpener;
  imageResizer: ImageResizer;
  fileSystem: FileSystem;
  /** Loads nothing until its first run. */
  videoEncoder: VideoEncoder;
  sharer: Sharer;
  chat: ChatService;
  notifications: NotificationsPlatform;
  webRequests: WebRequests;
  /** Files kept on the device across restarts (photos waiting for the network). */
  keptFiles: KeptFiles;
  /** Whether the device has a network: a load that fails offline says so through the banner, not a toast. */
  network: NetworkStatus;
  /** One-shot timers (the queue's next try while the backend cannot be reached). */
  timers: Pick<TimerPlatform, 'setTimeout' | 'clearTimeout'>;
  /** A lock shared by the app's copies on the device (the web build's tabs): one sends a waiting snapshot at a time. */
  deviceLock: DeviceLock;
}

/** What every asynchronous action is given besides dispatch and read-state. */
export interface AppServices {
  platform: PlatformServices;
  authService: AuthFeatureService;
  /** Deleting the account, downloading one's data. */
  accountService: AccountService;
  profileService: ProfileService;
  trackingService: TrackingService;
  /** The snapshots taken on this device that wait for the backend. */
  snapshotQueue: SnapshotQueue;
  microgreensService: MicrogreensService;
  plantsService: PlantsService;
  recipesService: RecipesService;
  tutorialsService: TutorialsService;
  tagsService: TagsService;
  bloggersService: BloggersService;
  /** The generic read of a whole collection. */
  collectionsService: CollectionsService;
  /** The one long-lived chat client service; it dispatches into the store it is attached to. */
  chatClientService: ChatClientService;
  /** Which user the app's data belongs to; device caches of a user's data clear through it. */
  userScope: UserScope;
}
