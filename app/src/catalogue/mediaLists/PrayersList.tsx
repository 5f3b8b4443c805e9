/*
 * Draws the month sections as one scrolling list beside a narrow column of month buttons. The
 * heights below feed both the styles and a table of positions, so the list can work out where any
 * row lies without measuring it, and a button can jump to a month whose rows are not drawn yet.
 * The sections and the row renderer come from the parent.
 */
import { useCallback, useMemo, useRef } from 'react';
import { Pressable, ScrollView, SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { Colors } from '@/common/Colors';
import { Text } from '@/common/Text';
import { Theme } from '@/common/Theme';

import { useScheme } from '../useScheme';

import type { PrayerSection } from './groupPrayersByMonth';
import { mediaKey, ROW_WINDOW, rowListBackground } from './MediaList';
import { TOTAL_ITEM_HEIGHT } from './MediaItem';
import { sectionLayouts } from './sectionLayouts';

/**
 * The styles at the end take their heights from these constants too. A margin or another height
 * given to a header or footer there would shift the offset of everything after it.
 */
export const SECTION_HEADER_HEIGHT = 30;
export const SECTION_FOOTER_HEIGHT = 30;

const PRAYER_HEIGHTS = { header: SECTION_HEADER_HEIGHT, row: TOTAL_ITEM_HEIGHT, footer: SECTION_FOOTER_HEIGHT };

/**
 * With a row height of R, a first month of two rows gives offsets 0 (header), 30 and 30 + R (rows)
 * and 30 + 2R (footer); the next header starts at 60 + 2R.
 */
export const prayerLayouts = (sections: readonly PrayerSection[]) => sectionLayouts(sections, PRAYER_HEIGHTS);

type Props = {
  /**
   * The order matters: a month button passes its position in this array as the section index to
   * scroll to.
   */
  sections: PrayerSection[];
  renderItem: SectionListRenderItem<MediaRecord, PrayerSection>;
};

const renderSectionHeader = ({ section }: { section: PrayerSection }) => (
  <View style={[styles.header, { backgroundColor: Colors.background }]}>
    <Text style={[styles.headerTitle, { color: Colors.blackWhite }]}>{section.title}</Text>
  </View>
);

const renderSectionFooter = () => (
  <View style={styles.footer}>
    <View style={[styles.divider, { backgroundColor: Theme.dynamic('#E4E4E4', '#1A1A1A') }]} />
  </View>
);

/** The month sections of a prayers category, with a side index of the months. */
export function PrayersList({ sections, renderItem }: Props) {
  // Redraws the component when the scheme changes. The value also goes to the list as `extraData`,
  // so the list sees a changed prop.
  const scheme = useScheme();
  const list = useRef<SectionList<MediaRecord, PrayerSection>>(null);
  const layouts = useMemo(() => prayerLayouts(sections), [sections]);
  // The index is the flat one, which counts headers and footers as well as rows, just as the table
  // does.
  const getItemLayout = useCallback((_: unknown, index: number) => layouts[index], [layouts]);
  // Item 0 of a section is its header in the flat count. After a first section of two rows,
  // section 1 resolves to index 4: header, two rows and footer come before it.
  const jumpTo = (sectionIndex: number) =>
    list.current?.scrollToLocation({ sectionIndex, itemIndex: 0, viewOffset: 0, animated: true });

  return (
    <View style={styles.container}>
      <SectionList
        ref={list}
        style={[styles.list, rowListBackground()]}
        sections={sections}
        renderItem={renderItem}
        keyExtractor={mediaKey}
        renderSectionHeader={renderSectionHeader}
        renderSectionFooter={renderSectionFooter}
        getItemLayout={getItemLayout}
        {...ROW_WINDOW}
        extraData={scheme}
        stickySectionHeadersEnabled={false}
      />
      <View style={[styles.index, { backgroundColor: Colors.backgroundLight }]}>
        <ScrollView contentContainerStyle={styles.indexContent} showsVerticalScrollIndicator={false}>
          {sections.map((section, sectionIndex) => (
            <Pressable
              key={section.key}
              role="button"
              accessibilityLabel={section.title}
              onPress={() => jumpTo(sectionIndex)}
              style={({ pressed }) => [styles.indexEntry, pressed && styles.pressed]}
            >
              <Text style={[styles.indexLabel, { color: Colors.blackWhite }]}>{section.key}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  header: { height: SECTION_HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  headerTitle: { fontSize: 15, lineHeight: 22 },
  footer: { height: SECTION_FOOTER_HEIGHT, justifyContent: 'center', paddingHorizontal: 24 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  // Entries a finger can hit one by one: 44 × 44 each.
  index: { width: 44 },
  indexContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  indexEntry: { height: 44, alignItems: 'center', justifyContent: 'center' },
  indexLabel: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  pressed: { opacity: 0.5 },
});
