// react-native-web keeps "left" and "right" physical. The text table names sides the way a
// right-to-left native layout reads them, so the web build swaps them while the page is right to left.
const swaps: Record<string, string> = {
  left: 'right',
  right: 'left',
  marginLeft: 'marginRight',
  marginRight: 'marginLeft',
  paddingLeft: 'paddingRight',
  paddingRight: 'paddingLeft',
};

const isPageRTL = () => typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

export const physicalSide = <T extends string>(name: T): T => (isPageRTL() ? ((swaps[name] ?? name) as T) : name);
