import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '../../../../app/store/types';
import type { RecipesRoutes } from '../../../../navigation/routes';
import type { RecipesParamList } from '../../../../navigation/types';
import { device } from '../../../../platform/device';
import { numberOf } from '../../shared/amounts';
import { AppDetailDescription } from '../../shared/blocks/AppDetailDescription';
import { AppDetailHeader } from '../../shared/blocks/AppDetailHeader';
import { AppInstructions } from '../../shared/blocks/AppInstructions';
import { FittedImage } from '../../shared/blocks/FittedImage';
import { DetailFrame } from '../../shared/screens/DetailFrame';
import { useFavoriteOf, useLanguageBlock, useRecord } from '../../shared/screens/detailHooks';
import { selectRecipeDataState } from '../state/selectors';
import {
  addRecipeToFavoriteThunk,
  getRecipeBloggerThunk,
  getUsedMicrogreensThunk,
  removeRecipeToFavoriteThunk,
} from '../state/thunks';
import { AppBloggerBanner } from './AppBloggerBanner';
import { AppRecipeIngredients } from './AppRecipeIngredients';
import { RecipeUsedMicrogreens } from './RecipeUsedMicrogreens';

const SCREEN_WIDTH = device.windowSize().width;

/** One recipe: picture, favourite, author, description, scaled ingredients, instructions, microgreens. */
export function RecipeDetailsPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const { params } = useRoute<RouteProp<RecipesParamList, RecipesRoutes.RecipeDetails>>();
  const record = useRecord(selectRecipeDataState, params?.id);
  const block = useLanguageBlock(record);
  const { profile, favoritesCount, isFavorite } = useFavoriteOf(record);

  useEffect(() => {
    if (!record) return;
    const microgreens = Array.isArray(record.microgreens) ? record.microgreens : [];
    if (record.usedMicrogreens == null && microgreens.length > 0) void dispatch(getUsedMicrogreensThunk(record.id, microgreens));
    if (!record.blogger && record.createdBy) void dispatch(getRecipeBloggerThunk(record.id, record.createdBy));
  }, [record, dispatch]);

  if (!record || !block) return <DetailFrame title={t('common.recipes')} testID="recipe-details" />;

  const toggleFavorite = () => {
    if (!profile) return;
    void dispatch(isFavorite ? removeRecipeToFavoriteThunk(record, profile) : addRecipeToFavoriteThunk(record, profile));
  };

  return (
    <DetailFrame title={t('common.recipes')} testID="recipe-details">
      <FittedImage uri={record.media?.thumbnail} width={SCREEN_WIDTH} resizeMode="contain" />
      <AppDetailHeader
        title={block.name}
        duration={numberOf(record.duration)}
        durationText={t('common.min')}
        favoritesCount={favoritesCount}
        isFavorite={isFavorite}
        toggleFavorite={toggleFavorite}
      />
      {record.blogger ? <AppBloggerBanner blogger={record.blogger} /> : null}
      <AppDetailDescription description={block.description} />
      <AppRecipeIngredients persons={record.persons} ingredients={block.ingredients ?? []} />
      <AppInstructions instructions={block.instructions} />
      {record.microgreens?.length ? <RecipeUsedMicrogreens microgreens={record.usedMicrogreens} /> : null}
    </DetailFrame>
  );
}
