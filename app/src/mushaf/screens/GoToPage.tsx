import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { lazyPanel } from '@/common/lazyPanel';
import { t } from '@/i18n';
import { focus } from '@/platform/focus';
import { useAppSelector } from '@/store';

import { isMushafStored } from '../mushafAccessors';
import { hitArea } from '@/platform/hitArea';

// The dialog's code comes when it is first opened, outside the first load.
const GoToPageDialog = lazyPanel(() => import('./GoToPageDialog').then((m) => ({ default: m.GoToPageDialog })));

/** The Mushaf home's header control that opens a page by its number; offered only once the pages are stored. */
export function GoToPageButton({ tintColor }: { tintColor?: string }) {
  const [asking, setAsking] = useState(false);
  const stored = useAppSelector((s) => isMushafStored(s.mushaf));
  const opener = useRef<View>(null);
  const asked = useRef(false);
  // The dialog's field took the focus as it opened, so the dialog cannot give it back by itself:
  // cancelled, the button has it again (a page opened lets the viewer take it).
  useEffect(() => {
    if (asking || !asked.current) {
      asked.current = asking;
      return;
    }
    asked.current = false;
    const frame = requestAnimationFrame(() => {
      if (focus.isInsideOrLost(null)) focus.moveTo(opener.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [asking]);
  if (!stored) return null;
  return (
    <>
      <Pressable ref={opener} role="button" accessibilityLabel={t('mushaf.goToPage.title')} onPress={() => setAsking(true)} style={styles.headerButton} testID="go-to-page" hitSlop={hitArea.slop(50, 34)}>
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
