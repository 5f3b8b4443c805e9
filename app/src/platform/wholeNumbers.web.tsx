import { StyleSheet, Text } from 'react-native';

import type { KeepNumbersWhole } from './wholeNumbers.types';

// A number is a left-to-right run inside right-to-left text, and the browser's ellipsis cuts it
// from the wrong end ("1440" shows as "40…"). Drawn as an inline block, a number is kept or
// dropped whole.
const NUMBER = /(\p{Nd}+(?:[.,:/٫٬]\p{Nd}+)*)/u;

export const keepNumbersWhole: KeepNumbersWhole = (text) => {
  const parts = text.split(NUMBER);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={styles.whole}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
};

const styles = StyleSheet.create({ whole: { display: 'inline-block' as 'flex' } });
