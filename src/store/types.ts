import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';

import type { AppLanguages } from '../i18n/languages';
import type { AuthService } from '../platform/auth/types';
import type { ChatService } from '../platform/chat/types';
import type { DeviceFacts } from '../platform/device/types';
import type { DocumentStore } from '../platform/documents/types';
import type { FileStore } from '../platform/files/types';
import type { CallableFunctions } from '../platform/functions/types';
import type { NetworkStatus } from '../platform/network/types';
import type { KeyValueStore } from '../platform/storage/types';
import type { Toaster } from '../platform/toast/types';
import type { Dialogs } from '../platform/dialog/types';
import type { ImagePicker } from '../platform/imagePicker/types';
import type { UrlOpener } from '../platform/urlOpener/types';
import type { ImageResizer } from '../platform/imageResizer/types';
import type { FileSystem } from '../platform/fileSystem/types';
import type { VideoEncoder } from '../platform/videoEncoder/types';
import type { Sharer } from '../platform/share/types';
import type { NotificationsPlatform } from '../platform/notifications/types';
import type { WebRequests } from '../platform/webRequests/types';
import type { KeptFiles } from '../platform/keptFiles/types';
import type { TimerPlatform } from '../platform/timers/types';
import type { DeviceLock } from '../platform/deviceLock/types';
import type { UserScope } from './userScope';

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

/**
 * The state tree. Each feature adds its slices from its own state module (`declare module` of this
 * one), so that the features need nothing of the assembly above them; the root reducer of
 * `src/root/store` gives every slice named here.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RootState {}

/**
 * What every asynchronous action is given besides dispatch and read-state. The features add their
 * services as they add their slices; `src/root/store` makes them.
 */
export interface AppServices {
  platform: PlatformServices;
  /** Which user the app's data belongs to; device caches of a user's data clear through it. */
  userScope: UserScope;
}

/** An asynchronous action: given dispatch, read-state and the app's services. */
export type AppThunk<R = void> = ThunkAction<R, RootState, AppServices, UnknownAction>;

export type AppDispatch = ThunkDispatch<RootState, AppServices, UnknownAction>;
