import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MediaList } from '@/catalogue/mediaLists/MediaList';
import { RemovableMediaItem } from '@/catalogue/mediaLists/RemovableMediaItem';
import { useScheme } from '@/catalogue/useScheme';
import { confirmationAlert } from '@/common/alerts';
import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { useFocusKept } from '@/common/useFocusKept';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';
import { files } from '@/platform/files';
import { useAppSelector } from '@/store';

import { decodeDownloads, deleteDownload, playerForm } from './downloadsAccessors';
import { useDownloadQueue } from './downloadQueue';
import { DownloadQueuePanel, WifiOnlySetting } from './DownloadQueuePanel';
import type { DownloadEntry } from './downloadsSlice';
import { progressText } from './DownloadLoading';
import { StoredFilesUsage } from './StoredFilesUsage';
import { offerDownloadAgain, useMissingDownloads } from './storedDownloads';

// The lists' "download all" fetches its confirmation and the queue from here, with this page's code.
export { confirmDownloadAll } from './downloadQueue';

function confirmDelete(entry: DownloadEntry) {
  confirmationAlert(t('downloads.title'), t('downloads.confirmDelete'), () => {
    // The entry goes first: a file already removed outside the app must not keep it listed.
    deleteDownload(entry.file);
    // Not awaited, so the list updates without waiting for the file system.
    void files.remove(entry.file);
  });
}

export function DownloadsScreen() {
  useScheme();
  const saved = useAppSelector((s) => s.downloads);
  const entries = useMemo(() => decodeDownloads(saved), [saved]);
  const missing = useMissingDownloads(entries);
  // The progress of a file being downloaded again, by the entry it replaces.
  const [again, setAgain] = useState<Record<string, number>>({});
  const queued = useDownloadQueue().items.length > 0;
  // A row removed takes its buttons with it: the focus goes on in the list (or the empty page).
  const place = useRef<View>(null);
  useFocusKept(place, entries.length);

  if (entries.length === 0 && !queued) {
    return (
      <View ref={place} style={[styles.screen, { backgroundColor: Colors.background }]}>
        <StoredFilesUsage />
        <WifiOnlySetting />
        <ErrorPage icon="cloud-download" message={t('downloads.empty')} />
      </View>
    );
  }

  const page = t('downloads.title');
  const downloadAgain = (entry: DownloadEntry) =>
    offerDownloadAgain(entry, (percent) =>
      setAgain(({ [entry.file]: _, ...rest }) => (percent === null ? rest : { ...rest, [entry.file]: percent })),
    );
  // A file gone since the list was looked at is caught here too: the player never opens on it.
  const open = (entry: DownloadEntry) => {
    if (again[entry.file] !== undefined) return;
    void files.isStored(entry.file).then((stored) => {
      if (stored === false) downloadAgain(entry);
      else NavigationService.navigate('Player', { media: playerForm(entry), page, playlist: entries.map(playerForm) });
    });
  };
  const subtitleOf = (entry: DownloadEntry) => {
    const progress = again[entry.file];
    if (progress !== undefined) return progressText(progress);
    if (missing.has(entry.file)) return t('storedFiles.downloadMissing');
    return entry.media.breadcrumb || entry.page;
  };

  return (
    <View ref={place} style={[styles.screen, { backgroundColor: Colors.background }]} testID="downloads-list">
      <StoredFilesUsage />
      <WifiOnlySetting />
      <DownloadQueuePanel />
      <MediaList
        data={entries.map(playerForm)}
        keyExtractor={(_, index) => entries[index]?.file ?? String(index)}
        renderItem={({ item, index }) => {
          const entry = entries[index] as DownloadEntry;
          return (
            <RemovableMediaItem
              data={item}
              page={page}
              subtitle={subtitleOf(entry)}
              onPress={() => open(entry)}
              removeIcon={<MaterialIcons name="close" size={24} color="gray" />}
              onRemove={() => confirmDelete(entry)}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
