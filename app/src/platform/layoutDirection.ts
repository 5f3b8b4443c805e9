import { I18nManager } from 'react-native';

// Native layouts follow the platform's own direction setting.
export const applyLayoutDirection = (): 'rtl' | 'ltr' => (I18nManager.isRTL ? 'rtl' : 'ltr');
