import type { ReactNode } from 'react';

import { AppHeader, AppPage } from '../../../../ui/controls';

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
