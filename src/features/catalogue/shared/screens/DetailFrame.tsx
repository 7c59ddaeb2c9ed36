import type { ReactNode } from 'react';

import { AppHeader, AppLoadPending, AppPage } from '../../../../ui/controls';

/** Room below a page's content, so that its end scrolls clear of the plant-care toggle bar. */
export const CATALOGUE_BOTTOM_SPACE = 140;

/** A detail page: one vertically scrolling column under the header with the back arrow. */
export function DetailFrame({ title, children, testID }: { title: string; children?: ReactNode; testID: string }) {
  return (
    <AppPage scroll safeArea="bottom" paddingBottom={CATALOGUE_BOTTOM_SPACE} testID={testID}>
      <AppHeader title={title} canGoBack />
      {children}
    </AppPage>
  );
}

/** Where a detail page's record is not in its slice: a spinner while the kind's list is read, a failure with a way to try again. */
export function AbsentRecord({ loading, failed, onRetry }: { loading: boolean; failed: boolean; onRetry: () => void }) {
  return <AppLoadPending loading={loading} failed={failed} onRetry={onRetry} testID="detail" />;
}
