import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { confirmationAlert, showAlert } from '@/common/alerts';
import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { t } from '@/i18n';

/**
 * Where the queue's code comes from: with the downloads page's own, so that on the web it is one
 * chunk (code two chunks share would move into the first load). A test hands it over directly.
 */
export const queueCode = { load: (): Promise<Pick<typeof import('./downloadQueue'), 'downloadQueue'>> => import('./DownloadsScreen') };

/**
 * One confirmation naming how many items will be fetched (sizes are not known beforehand), then
 * the queue. The queue's code comes with the press: the lists do not carry it into the first load.
 */
export async function confirmDownloadAll(list: MediaRecord[], page: string): Promise<void> {
  const { downloadQueue } = await queueCode.load();
  const title = t('bulkDownload.title');
  const count = downloadQueue.candidates(list).length;
  if (count === 0) return showAlert(title, t('bulkDownload.nothing'));
  confirmationAlert(title, t('bulkDownload.confirm', { count }), () => void downloadQueue.add(list, page), t('yes'), t('cancel'));
}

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
      accessibilityLabel={t('bulkDownload.title')}
      onPress={() => void confirmDownloadAll(list, page).catch(() => {})}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="download-all"
    >
      <Icon name="download-multiple" type="material-community" size={26} color={tintColor ?? Colors.headerTintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
