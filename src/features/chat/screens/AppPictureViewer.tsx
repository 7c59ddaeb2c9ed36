/*
 * Shows a picture in a modal that the owner controls through `uri`. Every way of closing just
 * calls `onClose`, so the viewer stays open until the owner passes null. Each new address is
 * measured, and `fitted` turns the result into the drawn size; until then the picture gets a
 * square as wide as the window.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { runOnJS } from 'react-native-reanimated';
import Zoom from 'react-native-zoom-reanimated';

import { AppIcon, AppModal, Colors, DimensionsStyle } from '../../../ui';
import { measurePicture } from './measurePicture';

export interface AppPictureViewerProps {
  /** The picture's address; none closes the viewer. */
  uri: string | null;
  onClose: () => void;
}

/** Fits a picture of `size` into the window, keeping its aspect ratio. */
function fitted(size: { width: number; height: number } | null, window: { width: number; height: number }) {
  // Also keeps a zero side from being divided by below.
  if (!size || size.width <= 0 || size.height <= 0) return { width: window.width, height: window.width };
  // The smaller ratio wins, so neither side overflows: 4000 x 3000 in a 400 x 800 window gives
  // min(0.1, 0.27) = 0.1, drawn as 400 x 300. Small pictures are enlarged the same way.
  const scale = Math.min(window.width / size.width, window.height / size.height);
  return { width: size.width * scale, height: size.height * scale };
}

/**
 * One picture over the whole screen on a see-through dark ground, zoomed by pinching or a double
 * tap; a swipe down, the close button or the system's back closes it.
 */
export function AppPictureViewer({ uri, onClose }: AppPictureViewerProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<{ uri: string; width: number; height: number } | null>(null);
  useEffect(() => {
    // The address is stored with the size because the callback may come after `uri` has changed.
    if (uri) measurePicture(uri, (width, height) => setMeasured({ uri, width, height }));
  }, [uri]);
  // A size measured for another address is ignored rather than stretching this picture to the
  // wrong shape.
  const size = measured && measured.uri === uri ? measured : null;

  const swipeDown = Gesture.Fling()
    .direction(8 /* Directions.DOWN */)
    .onEnd(() => {
      // Gesture callbacks can run on the UI thread as worklets, while `onClose` is an ordinary
      // function that must run on the JS thread.
      runOnJS(onClose)();
    });

  // The modal has its own gesture root because on Android its content lives outside the app's root
  // view. The close button follows the detector as a sibling, so it lies above the picture and its
  // presses stay apart from the swipe.
  return (
    <AppModal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <GestureDetector gesture={swipeDown}>
          <View style={styles.ground} testID="chat-picture-viewer">
            {uri ? (
              <Zoom>
                <Image source={{ uri }} style={fitted(size, window)} resizeMode="contain" testID="chat-picture-full" />
              </Zoom>
            ) : null}
          </View>
        </GestureDetector>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          testID="chat-picture-close"
          onPress={onClose}
          style={styles.close}
        >
          <AppIcon name="big-plus" size={24} color={Colors.White} />
        </Pressable>
      </GestureHandlerRootView>
    </AppModal>
  );
}

/**
 * Turning the plus by 45 degrees makes the closing cross.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  ground: { flex: 1, backgroundColor: 'rgba(0,0,0,0.85)', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: DimensionsStyle.safeAreaTopHeight + 16,
    right: 16,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '45deg' }],
  },
});
