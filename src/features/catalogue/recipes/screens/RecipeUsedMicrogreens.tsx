import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import { RedirectKinds } from '../../../../navigation/redirect';
import { LinkedPictures } from '../../shared/blocks/LinkedPictures';
import { useOpenInTab } from '../../shared/screens/openRedirect';
import type { MicrogreenRecord } from '../../shared/types';

const PICTURE = { width: 100, height: 100 };

/** The microgreens a recipe uses; a press opens the microgreen in the plant-care tab. */
export const RecipeUsedMicrogreens = memo(function RecipeUsedMicrogreens({ microgreens }: { microgreens?: readonly MicrogreenRecord[] | null }) {
  const { t } = useTranslation();
  const open = useOpenInTab(RedirectKinds.Microgreen);
  return (
    <LinkedPictures
      heading={t('recipes.usedMicrogreens')}
      items={microgreens}
      size={PICTURE}
      resizeMode="contain"
      onOpen={(microgreen) => open(microgreen.id)}
      testID="used-microgreens"
    />
  );
});
