import { createRef } from 'react';
import type { View } from 'react-native';

/** The main screen's menu button, where the focus goes back when the drawer closes. */
export const menuButton = createRef<View>();
