import { createAuthService } from '../../features/auth/service';
import { createProfileService } from '../../features/profile/service';
import { createTrackingService } from '../../features/tracking/service';
import type { AppServices, PlatformServices } from './services';

/** The feature services over a set of platform services. */
export function appServicesOf(platform: PlatformServices): AppServices {
  return {
    platform,
    authService: createAuthService(platform),
    profileService: createProfileService(platform),
    trackingService: createTrackingService(platform),
  };
}
