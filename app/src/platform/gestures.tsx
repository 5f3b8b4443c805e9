// Importing the library installs the native gesture handlers before anything else is drawn; the
// entry imports this module first.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot as GestureRootType } from './gestures.types';

export const GestureRoot: GestureRootType = GestureHandlerRootView;
