/*
 * Shows the bulk download queue and the switch that limits it to Wi-Fi. The panel subscribes to
 * the queue's state, sorts its items by status at each render and sends presses back to
 * downloadQueue; it keeps no copy of its own. Failures are told in an alert raised from an effect,
 * which then has the queue clear them. The switch reads its value from the player settings in the
 * store and writes it through setWifiOnly.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '@/common/alerts';
import { Colors } from '@/common/Colors';
import { Icon } from '@/common/components/Icon';
import { Text } from '@/common/Text';
import { Theme } from '@/common/Theme';
import { t } from '@/i18n';
import { reachability } from '@/platform/reachability';
import { useAppSelector } from '@/store';

import { downloadQueue, isWifiOnly, setWifiOnly, useDownloadQueue, WIFI_ONLY_OPTION, type QueueItem } from './downloadQueue';

const MEGABYTE = 1024 * 1024;
/** Waiting items listed by name; the rest are counted. */
const SHOWN_WAITING = 3;

/** The bulk downloads of this run: the one being fetched with its progress, those waiting, each skippable, all cancellable. */
export function DownloadQueuePanel() {
  const queue = useDownloadQueue();
  // The result is not used: the subscription makes the panel draw again when the scheme changes,
  // so that the values read from Colors below are taken afresh.
  useAppSelector((s) => s.theme.scheme);

  // The early return for 0 means that a count going back to 0 raises no second alert. The effect
  // must stay above the panel's own early return: hooks have to run in every render, and failures
  // are thus still told when no active item is left to draw.
  useEffect(() => {
    if (queue.failed === 0) return;
    showAlert(t('downloads.all'), t('bulkDownload.failed', { count: queue.failed }));
    downloadQueue.clearFailed();
  }, [queue.failed]);

  // Only these two statuses keep the panel on screen; items that have ended may remain in the
  // queue without being drawn.
  const active = queue.items.filter((item) => item.status === 'waiting' || item.status === 'downloading');
  if (active.length === 0) return null;
  // A single item gets the bar, because received and expected are one pair of figures for the
  // whole queue.
  const current = queue.items.find((item) => item.status === 'downloading');
  const waiting = active.filter((item) => item.status === 'waiting');
  // Whatever is neither waiting nor downloading counts here: with 10 items, 1 downloading and 6
  // waiting, the header shows 3 of 10.
  const finished = queue.items.length - active.length;
  // An expected size that is missing or 0 gives 0 instead of a division by it; the bar then stays
  // empty and the text below shows megabytes received. With 3 MB of 12 MB the result is 25.
  const percent = queue.expected ? Math.round((queue.received / queue.expected) * 100) : 0;

  // The waiting rows keep the queue's order. With 5 waiting, the first three get a row each and
  // the closing line counts the other 2.
  return (
    <View style={[styles.panel, { backgroundColor: Colors.backgroundLight, borderColor: Colors.tabBarInactiveTint }]} testID="download-queue">
      <View style={styles.header}>
        <Text style={[styles.title, { color: Colors.primary }]} role="heading">
          {t('bulkDownload.queue')}
        </Text>
        <Text style={[styles.count, { color: Colors.primary }]}>{t('bulkDownload.progress', { done: finished, total: queue.items.length })}</Text>
        <Pressable role="button" onPress={downloadQueue.cancelAll} style={({ pressed }) => [styles.cancelAll, pressed && styles.pressed]}>
          <Text style={[styles.cancelText, { color: cancelColor() }]}>{t('bulkDownload.cancelAll')}</Text>
        </Pressable>
      </View>
      {queue.waitingForWifi ? <Text style={[styles.note, { color: Colors.primary }]}>{t('bulkDownload.waitingWifi')}</Text> : null}
      {current ? (
        <QueueRow item={current}>
          <View style={[styles.bar, { backgroundColor: Colors.tabBarInactiveTint }]} accessible={false}>
            <View style={[styles.fill, { width: `${percent}%`, backgroundColor: Colors.primaryLight }]} />
          </View>
          <Text style={[styles.progress, { color: Colors.primary }]} role="status">
            {queue.expected ? t('player.download.progress', { progress: percent }) : t('player.download.progressReceived', { received: (queue.received / MEGABYTE).toFixed(1) })}
          </Text>
        </QueueRow>
      ) : null}
      {waiting.slice(0, SHOWN_WAITING).map((item) => (
        <QueueRow key={item.key} item={item} />
      ))}
      {waiting.length > SHOWN_WAITING ? (
        <Text style={[styles.note, { color: Colors.primary }]}>{t('bulkDownload.more', { count: waiting.length - SHOWN_WAITING })}</Text>
      ) : null}
    </View>
  );
}

/**
 * Serves both the item being fetched, whose bar and progress text come in as children, and the
 * waiting ones, which have none. Skipping goes by the item's key and not its position, so it still
 * means the same item after others have left the queue.
 */
function QueueRow({ item, children }: { item: QueueItem; children?: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={[styles.itemTitle, { color: Colors.primary }]} numberOfLines={1}>
          {item.media.title}
        </Text>
        {children}
      </View>
      <Pressable
        role="button"
        accessibilityLabel={t('bulkDownload.skip', { title: item.media.title })}
        onPress={() => downloadQueue.skip(item.key)}
        style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
      >
        {/* The player's own "next", which already points onward in a right-to-left line. */}
        <Icon name={t('player.icons.next')} type="entypo" size={24} color={Colors.primary} />
      </Pressable>
    </View>
  );
}

/** The listener's choice to download only over Wi-Fi, where the platform tells networks apart (not on the web). */
export function WifiOnlySetting() {
  // Only a stored true turns this on; an option never set reads as false.
  const value = useAppSelector((s) => s.playerSettings.options[WIFI_ONLY_OPTION] === true);
  useAppSelector((s) => s.theme.scheme);
  // This return stands after both selectors, since hooks must run in the same order in every
  // render.
  if (!reachability.knowsNetworkType) return null;
  // The selector is what redraws the switch when the option changes; isWifiOnly must agree before
  // it is drawn as on. A press sets the opposite of what is drawn.
  const on = value && isWifiOnly();
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      accessibilityState={{ checked: on }}
      onPress={() => setWifiOnly(!on)}
      style={({ pressed }) => [styles.setting, pressed && styles.pressed]}
    >
      <Text style={[styles.settingText, { color: Colors.primary }]}>{t('bulkDownload.wifiOnly')}</Text>
      {/* A small switch of its own: the platform's would add its code to the first load on the web. */}
      <View style={[styles.track, { backgroundColor: on ? Colors.primaryLight : Colors.tabBarInactiveTint }]}>
        <View style={[styles.knob, on ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

// A red that reads at 4.5 : 1 on the panel in both schemes.
const cancelColor = () => Theme.dynamic('#C62828', '#FF8A80');

/**
 * The track's height less its padding, 26 - 2 * 3, is exactly the knob's 20, and its inner width
 * of 38 leaves the knob 18 to travel. Change these sizes together. On and off differ in alignSelf
 * alone, so the knob's side follows the layout direction.
 */
const styles = StyleSheet.create({
  panel: { margin: 10, padding: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, flex: 1 },
  count: { fontSize: 13 },
  cancelAll: { minHeight: 44, paddingHorizontal: 8, justifyContent: 'center' },
  cancelText: { fontSize: 14, fontWeight: 'bold' },
  note: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1, gap: 4 },
  itemTitle: { fontSize: 14 },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  progress: { fontSize: 12 },
  skip: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  setting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, minHeight: 48 },
  settingText: { fontSize: 15 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: 'white' },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
});
