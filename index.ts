import { Platform } from 'react-native';

import { installLongTimers } from './src/root/longTimers';
import { timers } from './src/platform/timers';

// The long-timer wrapper goes in before any other code of the app runs.
if (Platform.OS === 'android') installLongTimers(timers);

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./src/root/register');
