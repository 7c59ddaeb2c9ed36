import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { StorageKeys } from '../../../platform/storage/keys';
import { useAppServices } from '../../../store/useAppServices';
import { RootRoutes } from '../../../navigation/routing/routes';
import type { RootScreenProps } from '../../../navigation/routing/types';
import { AppPage } from '../../../ui';
import { createIntroduction, IntroductionContext } from './introduction';
import { IntroductionView } from './IntroductionView';

export { introTextSizes } from './IntroductionView';

/**
 * The three introduction pages; after the last, the flag is stored and the sign-in screen shows.
 * Continues the introduction the web build showed before the app's screens arrived, if any.
 */
export function OnboardingPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<RootScreenProps<RootRoutes.Onboarding>['navigation']>();
  const { platform } = useAppServices();
  const continued = useContext(IntroductionContext);
  const [intro] = useState(() => continued ?? createIntroduction());

  useEffect(() => {
    const leaveIfFinished = () => {
      if (!intro.state().finished) return;
      platform.storage.setItem(StorageKeys.OnboardingVisited, 'true').catch(() => undefined);
      navigation.navigate(RootRoutes.Auth);
    };
    leaveIfFinished();
    return intro.subscribe(leaveIfFinished);
  }, [intro, navigation, platform]);

  return (
    <AppPage safeArea="none">
      <IntroductionView intro={intro} translate={(key) => t(key)} />
    </AppPage>
  );
}
