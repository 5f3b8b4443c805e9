import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { t } from '@/i18n';

/**
 * The confirmation and the queue come with the downloads page's code: on the web they are one chunk
 * (code that two lazily loaded chunks share moves into the first load). A test hands them over.
 */
export const queueCode = { load: (): Promise<Pick<typeof import('./downloadQueue'), 'confirmDownloadAll'>> => import('./DownloadsScreen') };

const hasSound = (list: MediaRecord[]) => list.some((media) => typeof media.sound === 'string' && /^https?:\/\//i.test(media.sound));

/**
 * Puts "download all" into the end slot of the screen's header while `list` has anything to
 * download: in the header, so that nothing above the list moves (the prayer lists' month index
 * stays aligned with its sections).
 */
export function DownloadAllHeader({ list, page }: { list: MediaRecord[]; page: string }) {
  // The context rather than the hook: a list drawn outside a navigator simply has no header.
  const navigation = useContext(NavigationContext);
  const offered = hasSound(list);
  useEffect(() => {
    if (!navigation || !offered) return;
    navigation.setOptions({ headerRight: ({ tintColor }: { tintColor?: string }) => <DownloadAllButton list={list} page={page} tintColor={tintColor} /> });
    return () => navigation.setOptions({ headerRight: undefined });
  }, [navigation, offered, list, page]);
  return null;
}

export function DownloadAllButton({ list, page, tintColor }: { list: MediaRecord[]; page: string; tintColor?: string }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('downloads.all')}
      onPress={() => void queueCode.load().then(({ confirmDownloadAll }) => confirmDownloadAll(list, page), () => {})}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="download-all"
    >
      <Icon name="download" type="entypo" size={24} color={tintColor ?? Colors.headerTintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
