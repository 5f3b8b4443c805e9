import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { lazyPanel } from '@/common/lazyPanel';
import { t } from '@/i18n';
import { useAppSelector } from '@/store';

import { isMushafStored } from '../mushafAccessors';
import { hitArea } from '@/platform/hitArea';

// The dialog's code comes when it is first opened, outside the first load.
const GoToPageDialog = lazyPanel(() => import('./GoToPageDialog').then((m) => ({ default: m.GoToPageDialog })));

/** The Mushaf home's header control that opens a page by its number; offered only once the pages are stored. */
export function GoToPageButton({ tintColor }: { tintColor?: string }) {
  const [asking, setAsking] = useState(false);
  const stored = useAppSelector((s) => isMushafStored(s.mushaf));
  if (!stored) return null;
  return (
    <>
      <Pressable role="button" accessibilityLabel={t('mushaf.goToPage.title')} onPress={() => setAsking(true)} style={styles.headerButton} testID="go-to-page" hitSlop={hitArea.slop(50, 34)}>
        <hitArea.Layer />
        <Icon name="numeric" type="material-community" size={26} color={tintColor ?? Colors.headerTintColor} />
      </Pressable>
      {asking ? <GoToPageDialog onClose={() => setAsking(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  headerButton: { paddingHorizontal: 12, paddingVertical: 4 },
});
