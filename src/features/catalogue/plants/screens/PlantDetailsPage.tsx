/*
 * Shows a single plant taken from the store by the id in the route. Hooks turn that id into a
 * record, the record into a block of texts for the language, and the record into its favourite
 * status. Until both record and block exist, a placeholder with a retry stands in for the content.
 * The page itself starts no load on mount; it dispatches only on a retry or a favourite press.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../../store/types';
import type { PlantsRoutes } from '../../../../navigation/routing/routes';
import type { PlantsParamList } from '../../../../navigation/routing/types';
import { device } from '../../../../platform/device';
import { AppDetailDescription } from '../../shared/blocks/AppDetailDescription';
import { AppDetailHeader } from '../../shared/blocks/AppDetailHeader';
import { AppDetailItems } from '../../shared/blocks/AppDetailItems';
import { AppImageCarousel } from '../../shared/blocks/AppImageCarousel';
import { AppInstructions } from '../../shared/blocks/AppInstructions';
import { SectionHeading } from '../../shared/blocks/SectionHeading';
import { AbsentRecord, DetailFrame } from '../../shared/screens/DetailFrame';
import { useFavoriteOf, useLanguageBlock, useRecord } from '../../shared/screens/detailHooks';
import { selectPlantDataState, selectPlantsLoadFailedState, selectPlantsLoadingState, addPlantToFavoriteThunk, getPlantsThunk, removePlantFromFavoriteThunk } from '../state';

/**
 * Measured once, when the module is first evaluated, so each render uses the same width, even
 * after a rotation or a window resize.
 */
const SCREEN_WIDTH = device.windowSize().width;

/** One plant: pictures, favourite, texts, schedule, lights, intake and instructions. */
export function PlantDetailsPage() {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const { params } = useRoute<RouteProp<PlantsParamList, PlantsRoutes.PlantDetails>>();
  // `params` may be missing, in which case the id is undefined and the lookup is made without one.
  const record = useRecord(selectPlantDataState, params?.id);
  const block = useLanguageBlock(record);
  const { profile, favoritesCount, isFavorite } = useFavoriteOf(record);
  const listLoading = useSelector(selectPlantsLoadingState);
  const listFailed = useSelector(selectPlantsLoadFailedState);

  // Covers two cases: no record under the id, and a record without a usable language block. The
  // return must stay below all the hooks, because React needs the same hooks in the same order on
  // each render. The retry requests the list again, since the record is selected from the plants
  // slice and not fetched singly.
  if (!record || !block) {
    return (
      <DetailFrame title={t('common.plants')} testID="plant-details">
        <AbsentRecord loading={listLoading} failed={listFailed} onRetry={() => void dispatch(getPlantsThunk(5))} />
      </DetailFrame>
    );
  }

  const toggleFavorite = () => {
    // Both thunks need the profile, so without one a press does nothing.
    if (!profile) return;
    // The status from the current render picks the direction: a favourite plant is removed, any
    // other is added.
    void dispatch(isFavorite ? removePlantFromFavoriteThunk(record, profile) : addPlantToFavoriteThunk(record, profile));
  };

  // Optional sections use `length ? … : null` so that an empty list leaves out its heading too.
  // With `length && …`, an empty list would yield the number 0 as a child, which React Native does
  // not accept outside a `Text`. The field name `shedule` is the record's own spelling and must be
  // kept. Only the schedule passes `withTotal`.
  return (
    <DetailFrame title={t('common.plants')} testID="plant-details">
      <AppImageCarousel images={record.media?.pictures ?? []} width={SCREEN_WIDTH} label={block.name} />
      <AppDetailHeader title={block.name} favoritesCount={favoritesCount} isFavorite={isFavorite} toggleFavorite={toggleFavorite} />
      <AppDetailDescription description={block.description} />
      {block.taste ? (
        <>
          <SectionHeading text={t('plants.taste')} />
          <AppDetailDescription description={block.taste} />
        </>
      ) : null}
      {block.shedule?.length ? (
        <>
          <SectionHeading text={t('plants.schedule')} />
          <AppDetailItems items={block.shedule} withTotal={t('plants.totalTimeHarvest')} />
        </>
      ) : null}
      {block.lights?.length ? (
        <>
          <SectionHeading text={t('plants.lights')} />
          <AppDetailItems items={block.lights} />
        </>
      ) : null}
      {block.nutritions?.length ? (
        <>
          <SectionHeading text={t('plants.recommendedDailyIntake')} />
          <AppDetailItems items={block.nutritions} />
        </>
      ) : null}
      {block.instructions?.length ? <AppInstructions instructions={block.instructions} /> : null}
    </DetailFrame>
  );
}
