import { Settings } from '../../config/settings';
import { auth } from '../auth';
import { tokensOf } from './authTokens';
import { createBackendClient } from './client';

export type { BackendClient } from './client';

/** The app's connection to the backend, authenticated as the signed-in user. */
export const backend = createBackendClient({ baseUrl: Settings.BACKEND_URL, tokens: tokensOf(auth) });
