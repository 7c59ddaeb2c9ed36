/*
 * Shows a single recipe from the store and completes it with two linked reads, its microgreens and
 * its author. The effect dispatches those reads once the record is there, and their results and
 * failure counts are read back from the record. Each linked read has its own failure count and
 * retry, so one can fail while the rest of the page stays usable. The list itself is requested
 * here only by the placeholder's retry.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../../store/types';
import type { RecipesRoutes } from '../../../../navigation/routing/routes';
import type { RecipesParamList } from '../../../../navigation/routing/types';
import { device } from '../../../../platform/device';
import { numberOf } from '../../shared/amounts';
import { AppDetailDescription } from '../../shared/blocks/AppDetailDescription';
import { AppDetailHeader } from '../../shared/blocks/AppDetailHeader';
import { AppInstructions } from '../../shared/blocks/AppInstructions';
import { FittedImage } from '../../shared/blocks/FittedImage';
import { AppLoadFailure } from '../../../../ui/controls';
import { readFailuresOf } from '../../shared/catalogueFeature';
import { AbsentRecord, DetailFrame } from '../../shared/screens/DetailFrame';
import { useFavoriteOf, useLanguageBlock, useRecord } from '../../shared/screens/detailHooks';
import {
  selectRecipeDataState,
  selectRecipesLoadFailedState,
  selectRecipesLoadingState,
  addRecipeToFavoriteThunk,
  getRecipeBloggerThunk,
  getRecipesThunk,
  getUsedMicrogreensThunk,
  removeRecipeToFavoriteThunk,
} from '../state';
import { AppBloggerBanner } from './AppBloggerBanner';
import { AppRecipeIngredients } from './AppRecipeIngredients';
import { RecipeUsedMicrogreens } from './RecipeUsedMicrogreens';

/**
 * Fixed at module evaluation and shared by all renders; the picture's width does not follow later
 * window changes.
 */
const SCREEN_WIDTH = device.windowSize().width;

/** One recipe: picture, favourite, author, description, scaled ingredients, instructions, microgreens. */
export function RecipeDetailsPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const { params } = useRoute<RouteProp<RecipesParamList, RecipesRoutes.RecipeDetails>>();
  const record = useRecord(selectRecipeDataState, params?.id);
  const block = useLanguageBlock(record);
  const { profile, favoritesCount, isFavorite } = useFavoriteOf(record);
  const listLoading = useSelector(selectRecipesLoadingState);
  const listFailed = useSelector(selectRecipesLoadFailedState);
  // Called even while `record` is undefined, since it runs above the early return. A read with no
  // entry counts as 0 failures.
  const failures = readFailuresOf(record);
  const microgreensFailures = failures.usedMicrogreens ?? 0;
  const bloggerFailures = failures.blogger ?? 0;
  const linked = record?.microgreens;
  // Keeps one array identity while `linked` is unchanged. A fresh `[]` on each render would count
  // as a changed dependency and run the effect every time. Anything that is not an array is
  // treated as no links.
  const microgreens = useMemo(() => (Array.isArray(linked) ? linked : []), [linked]);

  useEffect(() => {
    // Each read once by itself; after a failure only the person's retry reads again.
    if (!record) return;
    // `== null` matches null and undefined but not `[]`, so an empty result counts as read and is
    // not requested again. A recipe that links no microgreens sends no request.
    if (record.usedMicrogreens == null && !microgreensFailures && microgreens.length > 0) void dispatch(getUsedMicrogreensThunk(record.id, microgreens));
    // Needs an author id in `createdBy`; without one there is nothing to look up and the banner
    // stays absent.
    if (!record.blogger && !bloggerFailures && record.createdBy) void dispatch(getRecipeBloggerThunk(record.id, record.createdBy));
  }, [record, microgreens, microgreensFailures, bloggerFailures, dispatch]);

  // Placed after the effect because hooks may not be skipped between renders. Below this point
  // `record` and `block` are known to exist, which the handlers rely on.
  if (!record || !block) {
    return (
      <DetailFrame title={t('common.recipes')} testID="recipe-details">
        <AbsentRecord loading={listLoading} failed={listFailed} onRetry={() => void dispatch(getRecipesThunk(5))} />
      </DetailFrame>
    );
  }
  // Ignores the failure count that holds the effect back, so a press always sends a new request.
  const retryMicrogreens = () => void dispatch(getUsedMicrogreensThunk(record.id, microgreens));
  const retryBlogger = () => {
    if (record.createdBy) void dispatch(getRecipeBloggerThunk(record.id, record.createdBy));
  };

  const toggleFavorite = () => {
    if (!profile) return;
    // `removeRecipeToFavoriteThunk` is the removing branch. The microgreens state exports a thunk
    // of the same name, so the import has to come from the recipes' own state.
    void dispatch(isFavorite ? removeRecipeToFavoriteThunk(record, profile) : addRecipeToFavoriteThunk(record, profile));
  };

  // A loaded author takes precedence over any recorded failure; with neither, the space stays
  // empty, as it does while the read is running. The microgreens section depends on the linked ids
  // and not on the result, so it is already mounted while `usedMicrogreens` is still undefined and
  // can show a failure with its retry.
  return (
    <DetailFrame title={t('common.recipes')} testID="recipe-details">
      <FittedImage uri={record.media?.thumbnail} width={SCREEN_WIDTH} resizeMode="contain" label={block.name} />
      <AppDetailHeader
        title={block.name}
        duration={numberOf(record.duration)}
        durationText={t('common.min')}
        favoritesCount={favoritesCount}
        isFavorite={isFavorite}
        toggleFavorite={toggleFavorite}
      />
      {record.blogger ? (
        <AppBloggerBanner blogger={record.blogger} />
      ) : bloggerFailures > 0 ? (
        <AppLoadFailure onRetry={retryBlogger} testID="blogger-failure" />
      ) : null}
      <AppDetailDescription description={block.description} />
      <AppRecipeIngredients persons={record.persons} ingredients={block.ingredients ?? []} />
      <AppInstructions instructions={block.instructions} />
      {record.microgreens?.length ? (
        <RecipeUsedMicrogreens microgreens={record.usedMicrogreens} failures={microgreensFailures} onRetry={retryMicrogreens} />
      ) : null}
    </DetailFrame>
  );
}
