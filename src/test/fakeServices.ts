import { appServicesOf } from '../root/store/appServices';
import { buildStore } from '../root/store/createAppStore';
import type { RootState } from '../store/types';
import { FakeAuth } from '../platform/auth/fake';
import { FakeDevice } from '../platform/device/fake';
import { FakeKeyValueStore } from '../platform/storage/fake';
import { FakeToaster } from '../platform/toast/fake';
import type { DocumentStore } from '../platform/documents/types';
import type { FileStore } from '../platform/files/types';
import type { CallableFunctions } from '../platform/functions/types';
import { FakeDialogs } from '../platform/dialog/fake';
import { FakeImagePicker } from '../platform/imagePicker/fake';
import { FakeUrlOpener } from '../platform/urlOpener/fake';
import { FakeImageResizer } from '../platform/imageResizer/fake';
import { FakeFileSystem } from '../platform/fileSystem/fake';
import { FakeVideoEncoder } from '../platform/videoEncoder/fake';
import { FakeSharer } from '../platform/share/fake';
import { FakeChatService } from '../platform/chat/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakeWebRequests } from '../platform/webRequests/fake';
import { FakeKeptFiles } from '../platform/keptFiles/fake';
import { FakeNetwork } from '../platform/network/fake';
import { FakeTimers } from '../platform/timers/fake';
import { FakeDeviceLock } from '../platform/deviceLock/fake';
import { FakeLocalization } from './fakeLocalization';

/** Stand-ins for platform kinds a test does not exercise: any call fails loudly. */
function unused<T extends object>(kind: string): T {
  return new Proxy({} as T, {
    get: (_target, prop) => () => Promise.reject(new Error(`${kind}.${String(prop)} is not faked in this test`)),
  });
}

export interface FakePlatform {
  auth: FakeAuth;
  storage: FakeKeyValueStore;
  toaster: FakeToaster;
  device: FakeDevice;
  documents: DocumentStore;
  files: FileStore;
  functions: CallableFunctions;
  localization: FakeLocalization;
  dialogs: FakeDialogs;
  imagePicker: FakeImagePicker;
  urlOpener: FakeUrlOpener;
  imageResizer: FakeImageResizer;
  fileSystem: FakeFileSystem;
  videoEncoder: FakeVideoEncoder;
  sharer: FakeSharer;
  chat: FakeChatService;
  notifications: FakeNotifications;
  webRequests: FakeWebRequests;
  keptFiles: FakeKeptFiles;
  network: FakeNetwork;
  timers: FakeTimers;
  deviceLock: FakeDeviceLock;
}

/**
 * A fresh store over fake platform services; pass fakes for the kinds the test exercises, and
 * slices to start from where a test needs them off their initial values.
 */
export function makeTestStore(overrides: Partial<FakePlatform> = {}, preloaded?: Partial<RootState>) {
  // Made before the platform because the default web requests need its `fetchText`; an overriding
  // chat is thus wired in too.
  const chat = overrides.chat ?? new FakeChatService();
  // The overrides are spread last in order to win. A key present with the value undefined would
  // also replace its default, so leave out what is not faked.
  const platform: FakePlatform = {
    auth: new FakeAuth(),
    storage: new FakeKeyValueStore(),
    toaster: new FakeToaster(),
    device: new FakeDevice(),
    documents: unused<DocumentStore>('documents'),
    files: unused<FileStore>('files'),
    functions: unused<CallableFunctions>('functions'),
    localization: new FakeLocalization(),
    dialogs: new FakeDialogs(),
    imagePicker: new FakeImagePicker(),
    urlOpener: new FakeUrlOpener(),
    imageResizer: new FakeImageResizer(),
    fileSystem: new FakeFileSystem(),
    videoEncoder: new FakeVideoEncoder(),
    sharer: new FakeSharer(),
    chat,
    notifications: new FakeNotifications(),
    // The fake chat service answers its own media URLs.
    webRequests: new FakeWebRequests(chat.fetchText),
    keptFiles: new FakeKeptFiles(),
    network: new FakeNetwork(),
    timers: new FakeTimers(),
    deviceLock: new FakeDeviceLock(),
    ...overrides,
  };
  const services = appServicesOf(platform);
  return { store: buildStore(services, preloaded), platform, services };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Callbacks queued during one round wait for the next, so a chain of five ready steps finishes
  // but a much longer one may not. Real timers and I/O are not awaited.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
