import { isRTL } from '@/i18n';

// react-native-web ignores I18nManager: the page's own direction decides the layout.
export const applyLayoutDirection = (): 'rtl' | 'ltr' => {
  const direction = isRTL() ? 'rtl' : 'ltr';
  if (typeof document !== 'undefined') {
    document.documentElement.dir = direction;
    document.documentElement.lang = 'ar';
  }
  return direction;
};
