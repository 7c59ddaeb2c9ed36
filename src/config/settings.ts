import { defaultBackendOrigin } from '../platform/backend/origin';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** EXPO_PUBLIC_* values are inlined at build time; empty means "use the default". */
function setting(value: string | undefined, fallback: () => string): string {
  return value && value.length > 0 ? trimSlash(value) : fallback();
}

const backend = setting(process.env.EXPO_PUBLIC_BACKEND_URL, defaultBackendOrigin);

/** Settings fixed when the app is built. */
export const Settings = {
  /** The backend: accounts, documents, files, functions, chat. */
  BACKEND_URL: backend,
  /** The maker's website (reset password, terms, profile, shop). */
  WEBSITE_URL: setting(process.env.EXPO_PUBLIC_WEBSITE_URL, () => backend),
  /** Download URLs of the three public file-store objects. */
  DEFAULT_AVATAR_URL: setting(process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL, () => `${backend}/public/default-avatar.png`),
  SUPPORT_AVATAR_URL: setting(process.env.EXPO_PUBLIC_SUPPORT_AVATAR_URL, () => `${backend}/public/support-avatar.png`),
  NOTIFICATION_ICON_URL: setting(process.env.EXPO_PUBLIC_NOTIFICATION_ICON_URL, () => `${backend}/public/notification-icon.png`),
  /** Base of the Montserrat web-font stylesheet. */
  WEB_FONT_URL: setting(process.env.EXPO_PUBLIC_WEB_FONT_URL, () => `${backend}/fonts`),
} as const;
