import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import { RedirectKinds } from '../../../../navigation/routing/redirect';
import { LinkedPictures } from '../../shared/blocks/LinkedPictures';
import { useOpenInTab } from '../../shared/screens/openRedirect';
import { nameIn } from '../../shared/names';
import type { RecipeRecord } from '../../shared/types';

const PICTURE = { width: 150, height: 100 };

/** The recipes that use a microgreen; a press opens the recipe in the recipes tab. */
export interface AppMicrogreenUsedRecipesProps {
  recipes?: readonly RecipeRecord[] | null;
  /** How often the read of the recipes has failed. */
  failures?: number;
  onRetry?: () => void;
}

export const AppMicrogreenUsedRecipes = memo(function AppMicrogreenUsedRecipes({ recipes, failures, onRetry }: AppMicrogreenUsedRecipesProps) {
  const { t, i18n } = useTranslation();
  const open = useOpenInTab(RedirectKinds.Recipe);
  return (
    <LinkedPictures
      heading={t('common.recipes')}
      items={recipes}
      size={PICTURE}
      resizeMode="cover"
      onOpen={(recipe) => open(recipe.id)}
      nameOf={(recipe) => nameIn(recipe, i18n.language)}
      failures={failures}
      onRetry={onRetry}
      testID="used-recipes"
    />
  );
});
