import { Text, View } from 'react-native';

import type { VideoViewProps } from './types';

/** Stands in for the player in tests: shows what it was given. */
// Mounted by the jest set-up in place of the player (through jest.requireActual).
// ts-unused-exports:disable-next-line
export function FakeVideoView({ video, thumbnail, testID }: VideoViewProps) {
  return (
    <View testID={testID ?? 'fake-video'}>
      <Text>{`video ${video}`}</Text>
      {thumbnail ? <Text>{`still ${thumbnail}`}</Text> : null}
    </View>
  );
}
