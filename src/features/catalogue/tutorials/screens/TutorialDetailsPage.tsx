import { useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';

import type { TutorialsRoutes } from '../../../../navigation/routes';
import type { TutorialsParamList } from '../../../../navigation/types';
import { device } from '../../../../platform/device';
import { AppDetailDescription } from '../../shared/blocks/AppDetailDescription';
import { AppDetailHeader } from '../../shared/blocks/AppDetailHeader';
import { AppInstructions } from '../../shared/blocks/AppInstructions';
import { FittedImage } from '../../shared/blocks/FittedImage';
import { DetailFrame } from '../../shared/screens/DetailFrame';
import { useLanguageBlock, useRecord } from '../../shared/screens/detailHooks';
import { selectTutorialDataState } from '../state/selectors';

const SCREEN_WIDTH = device.windowSize().width;

/** One tutorial: its picture, title, description and instructions; tutorials have no favourites. */
export function TutorialDetailsPage() {
  const { t } = useTranslation();
  const { params } = useRoute<RouteProp<TutorialsParamList, TutorialsRoutes.TutorialDetails>>();
  const record = useRecord(selectTutorialDataState, params?.id);
  const block = useLanguageBlock(record);
  return (
    <DetailFrame title={t('common.tutorials')} testID="tutorial-details">
      {record && block ? (
        <>
          <FittedImage uri={record.media?.thumbnail} width={SCREEN_WIDTH} resizeMode="contain" />
          <AppDetailHeader title={block.name} />
          <AppDetailDescription description={block.description} />
          {block.instructions?.length ? <AppInstructions instructions={block.instructions} /> : null}
        </>
      ) : null}
    </DetailFrame>
  );
}
