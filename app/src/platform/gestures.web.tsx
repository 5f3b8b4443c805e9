import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './gestures.types';

// The web needs no gestures beyond scrolling and taps, which the browser handles, and the
// navigators' web paths (stack, drawer) do without the gesture library. Leaving it out keeps the
// gesture library, and the animation library it would pull in, off the first load.
export const GestureRoot: GestureRootType = ({ style, children }) => <View style={style}>{children}</View>;
