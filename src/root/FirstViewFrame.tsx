import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type PointerEvent } from 'react-native';

import { tableText } from '../i18n/tables';
import type { PageTap } from '../platform/pageView';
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

/** How far a pointer may move between down and up for a tap. */
const TAP_SLOP = 10;

const pointOf = ({ nativeEvent }: PointerEvent): PageTap => ({ x: nativeEvent.clientX, y: nativeEvent.clientY });

interface PressTrackerProps {
  onStart(): void;
  onEnd(): void;
  /** A tap (down and up in one place) at a point of the window. */
  onTap?(tap: PageTap): void;
  children: ReactNode;
}

/** A first view over the app, telling when a press on it starts and ends, and where it tapped. */
export function PressTracker({ onStart, onEnd, onTap, children }: PressTrackerProps) {
  const down = useRef<PageTap | null>(null);
  const end = () => {
    down.current = null;
    onEnd();
  };
  return (
    <View
      style={StyleSheet.absoluteFill}
      onPointerDown={(event) => {
        down.current = pointOf(event);
        onStart();
      }}
      onPointerUp={(event) => {
        const from = down.current;
        const at = pointOf(event);
        if (from && onTap && Math.hypot(at.x - from.x, at.y - from.y) < TAP_SLOP) onTap(at);
        end();
      }}
      onPointerCancel={end}
      onPointerLeave={end}
    >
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
  onTap?(tap: PageTap): void;
}

/** The home first view in its frame. */
export function HomeFirstScreen({ saved, language, onShown, onPressStart, onPressEnd, onTap }: HomeFirstScreenProps) {
  return (
    <PressTracker onStart={onPressStart} onEnd={onPressEnd} onTap={onTap}>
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
