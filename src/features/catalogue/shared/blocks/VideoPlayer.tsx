import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { PlatformVideoView } from '../../../../platform/video';

export interface VideoPlayerProps {
  video: string;
  thumbnail?: string;
}

/** The platform's player across the full width, 213 high on black, with its controls and full screen. */
export const VideoPlayer = memo(function VideoPlayer({ video, thumbnail }: VideoPlayerProps) {
  return <PlatformVideoView video={video} thumbnail={thumbnail} style={styles.player} testID="video-player" />;
});

const styles = StyleSheet.create({
  player: { width: '100%', height: 213, backgroundColor: '#000' },
});
