import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Props of the platform's video player. */
export interface VideoViewProps {
  /** The video's URL. */
  video: string;
  /** The still picture shown before playback starts. */
  thumbnail?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The platform's video player: its own controls and full-screen mode, the still until the first play. */
export type VideoView = ComponentType<VideoViewProps>;
