import { getHeaderTitle, Header, HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { StackNavigator } from './stackNavigator.types';

// The web uses native-stack: in the browser it is a plain stack of screens with the shared header
// and no transitions, a fraction of the JavaScript stack's code (which also pulls in the whole of
// react-native-web), so the first screen shows sooner. Its header takes the whole header style here,
// the dark scheme's shadow included.
export const stackNavigator: StackNavigator = {
  createStack: () => createNativeStackNavigator(),
  backOptions: (label) => ({
    // The header as the page's banner landmark: the stack's own header, inside a <header>.
    header: ({ options, route, back }) => (
      <View role="banner">
        <Header {...(options as object)} back={back} title={getHeaderTitle(options, route.name)} />
      </View>
    ),
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? <HeaderBackButton {...(props as HeaderBackButtonProps)} accessibilityLabel={label} style={styles.back} /> : null,
  }),
};

const styles = StyleSheet.create({
  // The arrow is 30 × 30: padded to 44 × 44, with its margins (3 and 11) less by the padding, so it
  // stays where it was drawn; square, as a rounded box is not pressed at its corners.
  back: { paddingHorizontal: 7, paddingVertical: 7, marginVertical: -4, marginHorizontal: 4, borderRadius: 0 },
});
