/*
 * Supplies the insets through the library's provider, which measures them natively.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SafeAreaRoot as SafeAreaRootType } from './safeAreaRoot.types';

export const SafeAreaRoot: SafeAreaRootType = ({ children }) => <SafeAreaProvider>{children}</SafeAreaProvider>;
