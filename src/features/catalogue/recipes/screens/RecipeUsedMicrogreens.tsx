/*
 * Shows the microgreens linked to a recipe as pictures named in the current language. The list,
 * failure count and retry arrive as props and are handed on unchanged, so loading stays with the
 * caller.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';

import { RedirectKinds } from '../../../../navigation/routing/redirect';
import { LinkedPictures } from '../../shared/blocks/LinkedPictures';
import { useOpenInTab } from '../../shared/screens/openRedirect';
import { nameIn } from '../../shared/names';
import type { MicrogreenRecord } from '../../shared/types';

const PICTURE = { width: 100, height: 100 };

/** The microgreens a recipe uses; a press opens the microgreen in the plant-care tab. */
export interface RecipeUsedMicrogreensProps {
  microgreens?: readonly MicrogreenRecord[] | null;
  /** How often the read of the microgreens has failed. */
  failures?: number;
  onRetry?: () => void;
}

/**
 * `memo` compares the props shallowly, so a render is skipped only when the caller keeps the same
 * `microgreens` array and the same `onRetry` function between renders.
 */
export const RecipeUsedMicrogreens = memo(function RecipeUsedMicrogreens({ microgreens, failures, onRetry }: RecipeUsedMicrogreensProps) {
  const { t, i18n } = useTranslation();
  const open = useOpenInTab(RedirectKinds.Microgreen);
  return (
    <LinkedPictures
      heading={t('recipes.usedMicrogreens')}
      items={microgreens}
      size={PICTURE}
      resizeMode="contain"
      onOpen={(microgreen) => open(microgreen.id)}
      nameOf={(microgreen) => nameIn(microgreen, i18n.language)}
      failures={failures}
      onRetry={onRetry}
      testID="used-microgreens"
    />
  );
});
