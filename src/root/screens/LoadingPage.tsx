import { AppPage } from '../../ui';

/** The empty screen shown while the app starts: no text, no image, no spinner. */
export function LoadingPage() {
  return <AppPage safeArea="none" testID="loading-page" />;
}
