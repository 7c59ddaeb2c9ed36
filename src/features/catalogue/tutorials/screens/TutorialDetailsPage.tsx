/*
 * Draws one tutorial chosen by the id in the route's parameters, reading it from the store. The id
 * selects the record and the record yields the block of the current language; with both present
 * the contents are drawn, otherwise `AbsentRecord` gets the list's flags and a retry that
 * dispatches the list thunk. The page subscribes to the record, so one that reaches the store
 * later replaces that notice.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../../../../store/types';
import type { TutorialsRoutes } from '../../../../navigation/routing/routes';
import type { TutorialsParamList } from '../../../../navigation/routing/types';
import { device } from '../../../../platform/device';
import { AppDetailDescription } from '../../shared/blocks/AppDetailDescription';
import { AppDetailHeader } from '../../shared/blocks/AppDetailHeader';
import { AppInstructions } from '../../shared/blocks/AppInstructions';
import { FittedImage } from '../../shared/blocks/FittedImage';
import { AbsentRecord, DetailFrame } from '../../shared/screens/DetailFrame';
import { useLanguageBlock, useRecord } from '../../shared/screens/detailHooks';
import { selectTutorialDataState, selectTutorialsLoadFailedState, selectTutorialsLoadingState, getTutorialsThunk } from '../state';

/**
 * Measured once, when the module loads; a later change of window size leaves the picture's width
 * as it was.
 */
const SCREEN_WIDTH = device.windowSize().width;

/** One tutorial: its picture, title, description and instructions; tutorials have no favourites. */
export function TutorialDetailsPage() {
  const { t } = useTranslation();
  const { params } = useRoute<RouteProp<TutorialsParamList, TutorialsRoutes.TutorialDetails>>();
  const record = useRecord(selectTutorialDataState, params?.id);
  // With the language "de" and a record holding only `en` and `nl`, this gives the `en` block.
  const block = useLanguageBlock(record);
  const dispatch = useDispatch<AppDispatch>();
  const listLoading = useSelector(selectTutorialsLoadingState);
  const listFailed = useSelector(selectTutorialsLoadFailedState);
  return (
    <DetailFrame title={t('common.tutorials')} testID="tutorial-details">
      {record && block ? (
        <>
          <FittedImage uri={record.media?.thumbnail} width={SCREEN_WIDTH} resizeMode="contain" label={block.name} />
          <AppDetailHeader title={block.name} />
          <AppDetailDescription description={block.description} />
          {block.instructions?.length ? <AppInstructions instructions={block.instructions} /> : null}
        </>
      ) : (
        <AbsentRecord loading={listLoading} failed={listFailed} onRetry={() => void dispatch(getTutorialsThunk(5))} />
      )}
    </DetailFrame>
  );
}
