// Installs the native gesture handlers before anything else is drawn; the entry imports this first.
import 'react-native-gesture-handler';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot as GestureRootType } from './gestures.types';

export const GestureRoot: GestureRootType = GestureHandlerRootView;
