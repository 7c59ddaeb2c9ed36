import { useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tableText } from '../i18n/tables';
import { Colors } from '../ui/theme/colors';
import { FirstHome } from './FirstHome';
import { OfflineBanner } from './OfflineBanner';
import type { SavedSlices } from './savedState';

/** A first view's frame, which tells when it has drawn. */
export function FirstView({ onShown, children, testID, language }: { onShown(): void; children: ReactNode; testID?: string; language: string }) {
  useEffect(() => onShown(), [onShown]);
  return (
    <View style={firstViewStyles.page} testID={testID}>
      <OfflineBanner text={tableText(language, 'load.offline')} />
      <View style={firstViewStyles.page}>{children}</View>
    </View>
  );
}

/** A first view over the app, telling when a press on it starts and ends. */
export function PressTracker({ onStart, onEnd, children }: { onStart: () => void; onEnd: () => void; children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} onPointerDown={onStart} onPointerUp={onEnd} onPointerCancel={onEnd} onPointerLeave={onEnd}>
      {children}
    </View>
  );
}

interface HomeFirstScreenProps {
  saved: SavedSlices;
  language: string;
  onShown(): void;
  onPressStart(): void;
  onPressEnd(): void;
}

/** The home first view in its frame. */
export function HomeFirstScreen({ saved, language, onShown, onPressStart, onPressEnd }: HomeFirstScreenProps) {
  return (
    <PressTracker onStart={onPressStart} onEnd={onPressEnd}>
      <FirstView onShown={onShown} language={language}>
        <FirstHome saved={saved} language={language} />
      </FirstView>
    </PressTracker>
  );
}

const nothing = () => undefined;

/** The web root as it first draws the home first view of `saved`, for the page to keep drawn. */
export function keptHomeElement(saved: SavedSlices, language: string): ReactElement {
  return (
    <View style={firstViewStyles.page}>
      <HomeFirstScreen saved={saved} language={language} onShown={nothing} onPressStart={nothing} onPressEnd={nothing} />
    </View>
  );
}

export const firstViewStyles = StyleSheet.create({
  // As the introduction screen's page frame (AppPage).
  page: { flex: 1, backgroundColor: Colors.White },
});
