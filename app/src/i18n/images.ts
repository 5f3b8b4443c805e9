import type { ImageSourcePropType } from 'react-native';

// The main-screen buttons, with their Arabic captions drawn into the pictures.
export const mainButtonsImages: Record<'prayers' | 'taraweeh' | 'quran' | 'recent', ImageSourcePropType> = {
  prayers: require('../../assets/images/main-prayers.png'),
  taraweeh: require('../../assets/images/main-taraweeh.png'),
  quran: require('../../assets/images/main-quran.png'),
  recent: require('../../assets/images/main-recent.png'),
};
