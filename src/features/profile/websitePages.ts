import { Settings } from '../../config/settings';

/** The website's profile page (always the English path). */
export const TESSEL_PROFILE_URL = `${Settings.WEBSITE_URL}/en/info/profile`;
