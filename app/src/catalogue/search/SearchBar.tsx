/*
 * Draws the search field with its icon, a spinner while a search runs and a button that clears the
 * text. It holds no text itself: each edit goes out through `onChangeText` and has to come back as
 * `value` to stay in the field. The spinner and the clear button can show together, so a running
 * search can be cleared.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { TextInput } from '@/common/Text';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { hitArea } from '@/platform/hitArea';

/**
 * One grey for both schemes, while the bar and field behind it change with the scheme.
 */
export const SEARCH_GREY = '#86939e';

type Props = {
  value: string;
  /**
   * Adds the spinner only; the field still takes text and can be submitted again meanwhile.
   */
  loading: boolean;
  onChangeText: (text: string) => void;
  /**
   * Carries no text: the parent searches for the value it already holds, and checks it there.
   */
  onSubmit: () => void;
  onClear: () => void;
};

export function SearchBar({ value, loading, onChangeText, onSubmit, onClear }: Props) {
  return (
    <View style={[styles.bar, { backgroundColor: Theme.dynamic('#E8EAED', '#1B1B1B') }]}>
      <View style={[styles.field, { backgroundColor: Theme.dynamic('#FFFFFF', '#303337') }]}>
        <Icon name="search" size={22} color={SEARCH_GREY} />
        <TextInput
          // No alignment of its own: the app's default starts Arabic text at the start edge, beside the search icon.
          style={[styles.input, { color: Colors.blackWhite }]}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder={t('search.placeholder')}
          placeholderTextColor={SEARCH_GREY}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCorrect={false}
          autoCapitalize="none"
          // The screen exists to type into this field.
          autoFocus
        />
        {loading ? <ActivityIndicator aria-label={t('a11y.loading')} color={SEARCH_GREY} testID="search-busy" /> : null}
        {value ? (
          <Pressable role="button" accessibilityLabel={t('close')} onPress={onClear} hitSlop={hitArea.slop(22)}>
            <hitArea.Layer />
            <Icon name="close" size={22} color={SEARCH_GREY} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The input fills the field's 44 points with no vertical padding. The cast to `object` hides its
 * keys from the type checker, so a misspelt one goes unreported.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 10, paddingVertical: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 44, borderRadius: 10, paddingHorizontal: 10 },
  input: { flex: 1, height: 44, fontSize: 16, paddingVertical: 0, outlineStyle: 'none' } as object,
});
