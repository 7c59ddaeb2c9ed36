import { Settings } from '../../config/settings';
import { keyValueStore } from '../storage';
import { createBackendAuth } from './backendAuth';
import type { AuthService } from './types';

export type { AuthService, AuthUser, IdTokenResult, AuthStateListener, EndedSession } from './types';

/** The app's accounts: the backend, with the session kept in the device key-value store. */
export const auth = createBackendAuth({ baseUrl: Settings.BACKEND_URL, storage: keyValueStore }) satisfies AuthService;
