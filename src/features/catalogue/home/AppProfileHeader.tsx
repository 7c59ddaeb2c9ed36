/*
 * Connects the stored profile and avatar to the home screen's greeting view. Both come from the
 * store, so a change to either redraws the header, and a press navigates to the profile route.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { useSelector } from 'react-redux';

import { HomeRoutes } from '../../../navigation/routing/routes';
import type { AppNavigation } from '../../../navigation/routing/types';
import { selectProfileAvatarState, selectProfileDataState } from '../../profile/state/selectors';
import { greetingOf, ProfileGreeting } from './ProfileGreeting';

/** "Hi, <first name>" and the avatar, leading to the profile; empty until the profile has loaded. */
export function AppProfileHeader() {
  const { t } = useTranslation();
  const navigation = useNavigation<AppNavigation>();
  const profile = useSelector(selectProfileDataState);
  const avatar = useSelector(selectProfileAvatarState);
  // Only a missing profile gives null; one without a first name still gets a greeting, filled with
  // an empty string.
  return (
    <ProfileGreeting
      greeting={profile ? greetingOf(t('home.hiProfile'), profile) : null}
      avatar={avatar}
      onPress={() => navigation.navigate(HomeRoutes.Profile)}
    />
  );
}
