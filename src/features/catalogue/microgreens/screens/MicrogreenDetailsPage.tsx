/*
 * Shows one microgreen, found by the id in the route's parameters, with its texts taken from the
 * block for the current language. Until both record and block are there, the page shows a loading
 * or failure state with a retry of the list. Once the record is in, an effect reads the recipes
 * that it refers to, and the recipes section draws them or their failure. Favourite changes go
 * through the store as well, so the page keeps no state of its own.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../../store/types';
import { useAppServices } from '../../../../store/useAppServices';
import type { MicrogreensRoutes } from '../../../../navigation/routing/routes';
import type { MicrogreensParamList } from '../../../../navigation/routing/types';
import { AppButton } from '../../../../ui/controls';
import { device } from '../../../../platform/device';
import { numberOf } from '../../shared/amounts';
import { AppDetailDescription } from '../../shared/blocks/AppDetailDescription';
import { AppDetailHeader } from '../../shared/blocks/AppDetailHeader';
import { AppDetailItems } from '../../shared/blocks/AppDetailItems';
import { AppImageCarousel } from '../../shared/blocks/AppImageCarousel';
import { AppInstructions } from '../../shared/blocks/AppInstructions';
import { headingStyle, SectionHeading } from '../../shared/blocks/SectionHeading';
import { readFailuresOf } from '../../shared/catalogueFeature';
import { AbsentRecord, DetailFrame } from '../../shared/screens/DetailFrame';
import { useFavoriteOf, useLanguageBlock, useRecord } from '../../shared/screens/detailHooks';
import { seedShopUrl } from '../shop';
import { selectMicrogreenDataState, selectMicrogreensLoadFailedState, selectMicrogreensLoadingState, addMicrogreenToFavoriteThunk, getMicrogreensThunk, getUsedRecipesThunk, removeRecipeToFavoriteThunk } from '../state';
import { AppMicrogreenUsedRecipes } from './AppMicrogreenUsedRecipes';
import { Spacing } from '../../../../ui/theme/spacing';

/**
 * Measured once when the module loads, so a later change of window size does not alter the
 * carousel's width.
 */
const SCREEN_WIDTH = device.windowSize().width;

/** One microgreen: pictures, favourite, texts, schedule, intake, instructions, recipes and the seed shop. */
export function MicrogreenDetailsPage() {
  const { t } = useTranslation();
  const { platform } = useAppServices();
  const dispatch = useDispatch<AppDispatch>();
  const { params } = useRoute<RouteProp<MicrogreensParamList, MicrogreensRoutes.MicrogreenDetails>>();
  const record = useRecord(selectMicrogreenDataState, params?.id);
  const block = useLanguageBlock(record);
  const { profile, favoritesCount, isFavorite } = useFavoriteOf(record);
  const listLoading = useSelector(selectMicrogreensLoadingState);
  const listFailed = useSelector(selectMicrogreensLoadFailedState);
  // Zero when no failure is recorded. The count both stops the effect below from reading again and
  // tells the recipes section to offer a retry.
  const recipesFailures = readFailuresOf(record).usedRecipes ?? 0;

  // The effect runs again whenever the record changes, so the conditions are what keep it from
  // repeating the read. An empty `usedRecipes` array is truthy and counts as already read; a
  // record without recipe references dispatches nothing.
  useEffect(() => {
    // Read once by itself; after a failure only the person's retry reads again.
    if (record && !record.usedRecipes && !recipesFailures && Array.isArray(record.recipes) && record.recipes.length > 0) {
      void dispatch(getUsedRecipesThunk(record.id, record.recipes));
    }
  }, [record, recipesFailures, dispatch]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. Everything after it can rely on both record and block. A record without
  // a language block lands here too.
  if (!record || !block) {
    return (
      <DetailFrame title={t('common.microgreens')} testID="microgreen-details">
        <AbsentRecord loading={listLoading} failed={listFailed} onRetry={() => void dispatch(getMicrogreensThunk(5))} />
      </DetailFrame>
    );
  }
  // Dispatches directly, past the failure check in the effect, which would otherwise block any
  // further read after the first failure.
  const retryRecipes = () => void dispatch(getUsedRecipesThunk(record.id, record.recipes ?? []));

  const toggleFavorite = () => {
    // Without a profile there is nobody to store the favourite for, so the press does nothing.
    if (!profile) return;
    // Both thunks come from the microgreens state and take the microgreen's record, the removing
    // one too, despite the recipe in its name.
    void dispatch(isFavorite ? removeRecipeToFavoriteThunk(record, profile) : addMicrogreenToFavoriteThunk(record, profile));
  };

  // Optional sections test their content with a ternary, so an empty list gives null; with `&&`, a
  // length of 0 would itself be rendered, which React Native rejects outside a `Text`. The recipes
  // section depends on the record's references, not on the loaded recipes, so it is there while
  // they are still being read. The shop needs `isProduct` to be exactly true, and a link that
  // fails to open is ignored.
  return (
    <DetailFrame title={t('common.microgreens')} testID="microgreen-details">
      <AppImageCarousel images={record.media?.pictures ?? []} width={SCREEN_WIDTH} label={block.name} />
      <AppDetailHeader
        title={block.name}
        favoritesCount={favoritesCount}
        isFavorite={isFavorite}
        duration={numberOf(record.duration)}
        durationText={t('common.days')}
        toggleFavorite={toggleFavorite}
      />
      <AppDetailDescription description={block.description} />
      {block.taste ? (
        <>
          <SectionHeading text={t('microgreens.taste')} />
          <AppDetailDescription description={block.taste} />
        </>
      ) : null}
      {block.shedule?.length ? (
        <>
          <SectionHeading text={t('microgreens.schedule')} />
          <AppDetailItems items={block.shedule} withTotal={t('microgreens.totalTimeHarvest')} />
        </>
      ) : null}
      {block.nutritions?.length ? (
        <>
          <SectionHeading text={t('microgreens.recommendedDailyIntake')} />
          <AppDetailItems items={block.nutritions} />
        </>
      ) : null}
      <AppInstructions instructions={block.instructions ?? []} />
      {record.recipes?.length ? <AppMicrogreenUsedRecipes recipes={record.usedRecipes} failures={recipesFailures} onRetry={retryRecipes} /> : null}
      {record.isProduct === true ? (
        <View style={styles.shop} testID="seed-shop">
          <Text style={headingStyle.heading}>{t('microgreens.buySeeds')}</Text>
          <AppButton
            text={t('common.shopOnline')}
            onClick={() => void platform.urlOpener.openURL(seedShopUrl(record.latinName)).catch(() => undefined)}
          />
        </View>
      ) : null}
    </DetailFrame>
  );
}

const styles = StyleSheet.create({
  shop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Spacing.MediumPlus, paddingTop: Spacing.LargePlus },
});
