import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../../store/useAppServices';
import { DrawingSurface } from '../../../platform/drawingSurface';
import { failureText } from '../../../i18n/failureText';
import { ServiceError } from '../../../platform/errors';
import { fillPlaceholder } from '../../../i18n/fill';
import { AppButton, AppLinkButton, Colors, Fonts, FontSize, Spacing } from '../../../ui';
import type { PlantTrackingRecord } from '../types';
import { finishVideo, shareRequestFor, SLIDE_TIME, surfaceMessageOf } from './exportVideo';
import { generateImagesScript, HTML_FONTS_LOADER } from './stills';

/** How long the drawing surface may stay silent before the export counts as failed. */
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
  const [progress, setProgress] = useState<ExportProgress | null>(null);
  // The text of the last export's failure, shown with "Try again" until the next export starts.
  const [failure, setFailure] = useState<string | null>(null);
  // The drawing surface is loaded before the press and replaced after each export, as each page runs one script.
  const [surface, setSurface] = useState(0);
  const mounted = useRef(true);
  // Each export has its number; a cancelled or replaced one is ignored when it answers late.
  const run = useRef(0);
  const received = useRef(false);
  // The parts of the page's MP4 that came ahead of its last message.
  const videoParts = useRef<string[]>([]);
  const heard = useRef<() => void>(() => undefined);
  const script = useMemo(() => (exporting ? generateImagesScript(plantTracking, SLIDE_TIME) : ''), [exporting, plantTracking]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      run.current += 1;
    };
  }, []);

  const end = () => {
    if (mounted.current) {
      setExporting(false);
      setProgress(null);
      setSurface((n) => n + 1);
    }
  };

  const fail = (id: number, error: unknown) => {
    if (id !== run.current) return;
    run.current += 1;
    const text = failureText(error, (key) => t(key));
    platform.toaster.show(text);
    if (mounted.current) setFailure(text);
    end();
  };

  useEffect(() => {
    if (!exporting) return;
    const id = run.current;
    // A long diary may take longer than the limit: each progress message starts it again.
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!received.current) fail(id, new ServiceError('video/stills-failed', STILLS_TIMEOUT_MESSAGE));
      }, STILLS_TIMEOUT_MS);
    };
    heard.current = arm;
    arm();
    return () => {
      clearTimeout(timer);
      heard.current = () => undefined;
    };
    // fail only reads stable services
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exporting]);

  const onMessage = async (id: number, text: string) => {
    if (id !== run.current || received.current) return;
    let path: string;
    try {
      const message = surfaceMessageOf(text);
      if (message.kind === 'progress') {
        heard.current();
        // The page's encoder tells both stages as it goes: once the video is under way, it is what shows.
        if (mounted.current) {
          setProgress((shown) =>
            shown?.stage === 'video' && message.stage === 'stills' ? shown : { stage: message.stage, share: Math.round((message.done / message.total) * 100) },
          );
        }
        return;
      }
      if (message.kind === 'videoPart') {
        heard.current();
        videoParts.current.push(message.base64);
        return;
      }
      received.current = true;
      // The app's own encoder reports no share of its work.
      if (message.kind === 'stills' && mounted.current) setProgress({ stage: 'video', share: null });
      const parts = videoParts.current;
      videoParts.current = [];
      const whole = message.kind === 'video' && parts.length > 0 ? { ...message, base64: parts.join('') + message.base64 } : message;
      path = await finishVideo(whole, { fileSystem: platform.fileSystem, encoder: platform.videoEncoder });
    } catch (error) {
      received.current = true;
      fail(id, error);
      return;
    }
    if (id !== run.current) return;
    run.current += 1;
    end();
    platform.toaster.show(t('diaryStatus.exportReady'), 'success');
    await platform.sharer.share(shareRequestFor(path)).catch(() => undefined);
  };

  const start = () => {
    run.current += 1;
    received.current = false;
    videoParts.current = [];
    setFailure(null);
    setProgress({ stage: 'stills', share: 0 });
    setExporting(true);
  };

  const cancel = () => {
    run.current += 1;
    end();
  };

  const id = run.current;
  return (
    <>
      <AppButton text={t('plantsTracking.exportVideo')} isLoading={exporting} onClick={start} testID="export-video" />
      {exporting ? (
        <View style={styles.status}>
          <Text style={styles.progress} testID="export-progress" accessibilityLiveRegion="polite">
            {progressText(progress, t)}
          </Text>
          <AppLinkButton text={t('diaryStatus.exportCancel')} onClick={cancel} testID="export-cancel" />
        </View>
      ) : null}
      {!exporting && failure !== null ? (
        <View style={styles.status} testID="export-failed" accessibilityRole="alert">
          <Text style={styles.progress}>{failure}</Text>
          <AppLinkButton text={t('diaryStatus.exportRetry')} onClick={start} testID="export-retry" />
        </View>
      ) : null}
      <DrawingSurface key={surface} html={HTML_FONTS_LOADER} script={script} onMessage={(text) => void onMessage(id, text)} />
    </>
  );
}

/** The stage of a running export and the share of it done (none where the encoder tells none). */
interface ExportProgress {
  stage: 'stills' | 'video';
  share: number | null;
}

type ProgressKey = 'diaryStatus.exportDrawing' | 'diaryStatus.exportEncoding' | 'diaryStatus.exportEncodingWait';

function progressText(progress: ExportProgress | null, t: (key: ProgressKey) => string): string {
  if (!progress) return '';
  if (progress.stage === 'stills') return fillPlaceholder(t('diaryStatus.exportDrawing'), '{percent}', String(progress.share ?? 0));
  if (progress.share === null) return t('diaryStatus.exportEncodingWait');
  return fillPlaceholder(t('diaryStatus.exportEncoding'), '{percent}', String(progress.share));
}

const styles = StyleSheet.create({
  status: { alignItems: 'center', marginTop: Spacing.Medium },
  progress: { fontFamily: Fonts.Medium, fontSize: FontSize.Medium, lineHeight: 18, color: Colors.Black, marginBottom: Spacing.Small, textAlign: 'center' },
});
