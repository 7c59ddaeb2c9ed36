/*
 * Gathers the app's platform singletons into one object, builds the feature services over it and
 * creates the store that runs on them. The services have to exist first, because the store's
 * middleware takes them in; the chat client is attached to the finished store afterwards, inside
 * buildStore. The store's types are re-exported here too.
 */
import { auth } from '../../platform/auth';
import { device } from '../../platform/device';
import { documents } from '../../platform/documents';
import { files } from '../../platform/files';
import { functions } from '../../platform/functions';
import { keyValueStore } from '../../platform/storage';
import { toaster } from '../../platform/toast';
import { dialogs } from '../../platform/dialog';
import { imagePicker } from '../../platform/imagePicker';
import { urlOpener } from '../../platform/urlOpener';
import { imageResizer } from '../../platform/imageResizer';
import { fileSystem } from '../../platform/fileSystem';
import { videoEncoder } from '../../platform/videoEncoder';
import { sharer } from '../../platform/share';
import { chatService } from '../../platform/chat';
import { notifications } from '../../platform/notifications';
import { webRequests } from '../../platform/webRequests';
import { keptFiles } from '../../platform/keptFiles';
import { network } from '../../platform/network';
import { timers } from '../../platform/timers';
import { deviceLock } from '../../platform/deviceLock';
import { changeLanguage, currentLanguage } from '../../i18n/service';
import { appServicesOf } from './appServices';
import { buildStore, type AppStore } from './createAppStore';

export type { AppStore } from './createAppStore';
export type { AppDispatch, AppThunk, RootState } from '../../store/types';

/** The store factory: called once at start-up, against the real platform. */
export function createStore(): { store: AppStore } {
  // A second call would make another store with its own chat client and user scope, over the same
  // platform singletons. Most entries carry the name of their import; `storage` and `chat` are
  // renamed to the keys the services read, and `localization` is put together from two functions
  // of the translation service.
  return {
    store: buildStore(
      appServicesOf({
        auth,
        documents,
        files,
        functions,
        storage: keyValueStore,
        toaster,
        device,
        localization: { currentLanguage, changeLanguage },
        dialogs,
        imagePicker,
        urlOpener,
        imageResizer,
        fileSystem,
        videoEncoder,
        sharer,
        chat: chatService,
        notifications,
        webRequests,
        keptFiles,
        network,
        timers,
        deviceLock,
      }),
    ),
  };
}
