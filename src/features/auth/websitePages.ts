import { Settings } from '../../config/settings';

/** The website's password reset page (always the English path). */
export const RESET_PASSWORD_URL = `${Settings.WEBSITE_URL}/en/reset-password`;
/** The website's terms and conditions. */
export const TESSEL_TERMS_URL = `${Settings.WEBSITE_URL}/en/info/terms-and-conditions`;
