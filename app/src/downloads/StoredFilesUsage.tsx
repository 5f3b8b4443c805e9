import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { storageUse } from '@/platform/storageUse';
import { useAppSelector } from '@/store';

const MEGABYTE = 1024 * 1024;

export const usageText = (bytes: number) => t('storedFiles.usage', { size: (bytes / MEGABYTE).toFixed(1) });

/** One line: what the downloaded recordings and the Mushaf take on this device, looked up when shown. */
export function StoredFilesUsage() {
  const focused = useIsFocused();
  // A new download or a stored Mushaf changes the figure.
  const downloads = useAppSelector((s) => s.downloads);
  const mushaf = useAppSelector((s) => s.mushaf.isDownloaded);
  const [bytes, setBytes] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!focused) return;
    let live = true;
    void storageUse.storedBytes().then((found) => live && setBytes(found));
    return () => {
      live = false;
    };
  }, [focused, downloads, mushaf]);
  if (bytes === undefined) return null;
  return (
    <Text style={[styles.line, { color: Colors.primary }]} testID="stored-files-usage">
      {usageText(bytes)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 16 },
});
