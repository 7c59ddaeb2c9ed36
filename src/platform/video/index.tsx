import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView as ExpoVideoView } from 'expo-video';
import { useState, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { VideoView, VideoViewProps } from './types';

export type { VideoView, VideoViewProps } from './types';

/** expo-video with the player's controls and full screen; the still covers it until the first play. */
function ExpoVideo({ video, thumbnail, style, testID }: VideoViewProps) {
  const player = useVideoPlayer(video);
  const [started, setStarted] = useState(false);
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) setStarted(true);
  });
  const start = () => {
    setStarted(true);
    player.play();
  };
  return (
    <View style={[style, styles.frame]} testID={testID}>
      <ExpoVideoView
        // The web build's view types its player as the web player, which useVideoPlayer makes there.
        player={player as ComponentProps<typeof ExpoVideoView>['player']}
        style={styles.fill}
        nativeControls
        fullscreenOptions={{ enable: true }}
        contentFit="contain"
      />
      {!started && thumbnail ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={start}
          accessibilityRole="button"
          accessibilityLabel="Play"
          testID={testID ? `${testID}-still` : undefined}
        >
          <Image source={{ uri: thumbnail }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.playBadge}>
            <View style={styles.playTriangle} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The round play badge over a still video, centred on it. */
const PLAY_BADGE = 56;
/** A triangle's centre of mass lies left of its box's: it is moved right to look centred. */
const TRIANGLE_OFFSET = 5;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // A browser's video element keeps its own size when only its edges are pinned, so it is sized too.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  playBadge: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    marginTop: -PLAY_BADGE / 2,
    width: PLAY_BADGE,
    height: PLAY_BADGE,
    borderRadius: PLAY_BADGE / 2,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playTriangle: {
    marginLeft: TRIANGLE_OFFSET,
    width: 0,
    height: 0,
    borderTopWidth: 12,
    borderBottomWidth: 12,
    borderLeftWidth: 20,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#fff',
  },
});

export const PlatformVideoView = ExpoVideo satisfies VideoView;
