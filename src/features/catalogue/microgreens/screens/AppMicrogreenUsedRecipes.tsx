import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import { RedirectKinds } from '../../../../navigation/redirect';
import { LinkedPictures } from '../../shared/blocks/LinkedPictures';
import { useOpenInTab } from '../../shared/screens/openRedirect';
import type { RecipeRecord } from '../../shared/types';

const PICTURE = { width: 150, height: 100 };

/** The recipes that use a microgreen; a press opens the recipe in the recipes tab. */
export const AppMicrogreenUsedRecipes = memo(function AppMicrogreenUsedRecipes({ recipes }: { recipes?: readonly RecipeRecord[] | null }) {
  const { t } = useTranslation();
  const open = useOpenInTab(RedirectKinds.Recipe);
  return (
    <LinkedPictures
      heading={t('common.recipes')}
      items={recipes}
      size={PICTURE}
      resizeMode="cover"
      onOpen={(recipe) => open(recipe.id)}
      testID="used-recipes"
    />
  );
});
