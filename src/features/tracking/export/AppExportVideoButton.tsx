import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useAppServices } from '../../../app/store/useAppServices';
import { DrawingSurface } from '../../../platform/drawingSurface';
import { failureText } from '../../../i18n/failureText';
import { ServiceError } from '../../../platform/errors';
import { AppButton } from '../../../ui';
import type { PlantTrackingRecord } from '../types';
import { finishVideo, shareRequestFor, SLIDE_TIME, surfaceMessageOf } from './exportVideo';
import { generateImagesScript, HTML_FONTS_LOADER } from './stills';

/** How long the drawing surface may take before the export counts as failed. */
export const STILLS_TIMEOUT_MS = 60_000;
const STILLS_TIMEOUT_MESSAGE = 'The pictures of the video could not be drawn.';

export interface AppExportVideoButtonProps {
  plantTracking: PlantTrackingRecord;
}

/**
 * "Export Video": draws the stills in a hidden drawing surface, encodes them into the slideshow and
 * opens the share sheet with it. The button is busy until the video is made or the export has
 * failed; a failure shows its text and shares nothing.
 */
export function AppExportVideoButton({ plantTracking }: AppExportVideoButtonProps) {
  const { t } = useTranslation();
  const { platform } = useAppServices();
  const [exporting, setExporting] = useState(false);
  const mounted = useRef(true);
  const received = useRef(false);
  const script = useMemo(() => (exporting ? generateImagesScript(plantTracking, SLIDE_TIME) : ''), [exporting, plantTracking]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fail = (error: unknown) => {
    platform.toaster.show(failureText(error, (key) => t(key)));
    if (mounted.current) setExporting(false);
  };

  useEffect(() => {
    if (!exporting) return;
    const timer = setTimeout(() => {
      if (!received.current) fail(new ServiceError('video/stills-failed', STILLS_TIMEOUT_MESSAGE));
    }, STILLS_TIMEOUT_MS);
    return () => clearTimeout(timer);
    // fail only reads stable services
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exporting]);

  const onMessage = async (text: string) => {
    if (received.current) return;
    let path: string;
    try {
      const message = surfaceMessageOf(text);
      if (message.kind === 'progress') return;
      received.current = true;
      path = await finishVideo(message, { fileSystem: platform.fileSystem, encoder: platform.videoEncoder });
    } catch (error) {
      received.current = true;
      fail(error);
      return;
    }
    if (mounted.current) setExporting(false);
    await platform.sharer.share(shareRequestFor(path)).catch(() => undefined);
  };

  const start = () => {
    received.current = false;
    setExporting(true);
  };

  return (
    <>
      <AppButton text={t('plantsTracking.exportVideo')} isLoading={exporting} onClick={start} testID="export-video" />
      {exporting ? <DrawingSurface html={HTML_FONTS_LOADER} script={script} onMessage={(text) => void onMessage(text)} /> : null}
    </>
  );
}
