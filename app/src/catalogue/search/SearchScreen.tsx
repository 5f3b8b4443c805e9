/*
 * Searches on submit and shows the results in titled sections. Typing only stores the word;
 * submitting checks its length, takes a new request number and calls the API. A reply or failure
 * changes the state only while its number is the latest and the screen is mounted. The reply
 * becomes one section per known field, and drawing leaves out the empty ones and works out the row
 * positions.
 */
import { Component } from 'react';
import { SectionList, StyleSheet, View, type SectionListRenderItem } from 'react-native';

import { Api } from '@/api/Api';
import { decodeSearchSections } from '@/catalogue/decoders';
import { isRecord } from '@/records/decoders';
import type { MediaRecord } from '@/records/types';
import { MediaItem, TOTAL_ITEM_HEIGHT } from '@/catalogue/mediaLists/MediaItem';
import { ROW_WINDOW } from '@/catalogue/mediaLists/MediaList';
import { sectionLayouts, type ItemLayout } from '@/catalogue/mediaLists/sectionLayouts';
import { showAlert } from '@/common/alerts';
import { Colors } from '@/common/Colors';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { Text } from '@/common/Text';
import { t } from '@/i18n';

import { SchemeScope } from '../useScheme';

import { SearchBar } from './SearchBar';

export const MIN_SEARCH_LENGTH = 4;
/**
 * Used by both the header style and the position table, which have to agree.
 */
export const RESULT_HEADER_HEIGHT = 40;

/** The sections of a search reply, in the order they are shown. */
export const SEARCH_SECTIONS = [
  { title: 'tabs.taraweeh', field: 'ramadan' },
  { title: 'tabs.prayers', field: 'fajrIsha' },
  { title: 'tabs.quran', field: 'quran' },
  { title: 'tabs.editions', field: 'editions' },
  { title: 'tabs.lectures', field: 'lectures' },
] as const;

export type ResultSection = { title: string; data: MediaRecord[] };

type SearchReply = { success?: Record<string, unknown> };

type State = {
  searchWord: string;
  /**
   * Holds a section for each field, empty ones included. Clearing leaves the old results here;
   * `isClear` is what hides them.
   */
  data: ResultSection[];
  isLoading: boolean;
  isEmpty: boolean;
  error: boolean;
  isClear: boolean;
};

/** The word as typed, as one path segment: "/", "?" and "#" cannot reach the path. */
export const searchPath = (word: string) => `search/${encodeURIComponent(word)}`;

/**
 * Spaces at either end do not count: " abc " trims to 3 characters and is refused, "abcd" passes.
 */
export const isSearchable = (word: string) => word.trim().length >= MIN_SEARCH_LENGTH;

/**
 * Derived from the table above, so each field looked up in the decoded lists is one the decoder
 * was asked for.
 */
const SECTION_FIELDS = SEARCH_SECTIONS.map((s) => s.field);

export function resultSections(success: Record<string, unknown>): ResultSection[] {
  const lists = decodeSearchSections(success, SECTION_FIELDS);
  // The order follows the table, not the reply. Titles are translated here and stored with the
  // results.
  return SEARCH_SECTIONS.map(({ title, field }) => ({ title: t(title), data: lists[field] }));
}

/**
 * The list counts a footer per section even when none is drawn, so the footer needs its
 * zero-height entry. With sections of two rows and one row, the second header is flat index 4;
 * without that entry it would be 3, and later positions would be off.
 */
const HEIGHTS = { header: RESULT_HEADER_HEIGHT, row: TOTAL_ITEM_HEIGHT, footer: 0 };
const keyExtractor = (item: MediaRecord, index: number) => `${item.id}${index}`;

const renderItem: SectionListRenderItem<MediaRecord, ResultSection> = ({ item }) => (
  <MediaItem data={item} subtitle={item.breadcrumb} page={t('search.title')} />
);

const renderSectionHeader = ({ section }: { section: ResultSection }) => (
  <View style={styles.header}>
    <Text style={[styles.headerTitle, { color: Colors.blackWhite }]}>{section.title}</Text>
  </View>
);

export class SearchScreen extends Component<object, State> {
  state: State = { searchWord: '', data: [], isLoading: false, isEmpty: false, error: false, isClear: true };

  private mounted = false;
  /**
   * Raised by each search and by clearing. A callback that finds another number than its own
   * belongs to an outdated search.
   */
  private requestId = 0;
  /**
   * The last results drawn, with the two values derived from them below. All three are replaced
   * together in `renderResults`.
   */
  private lastData?: ResultSection[];
  private shown: ResultSection[] = [];
  private layouts: ItemLayout[] = [];

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  onChangeText = (searchWord: string) => this.setState({ searchWord });

  onClear = () => {
    // A search still on its way would bring back the results the listener just cleared away.
    this.requestId++;
    this.setState({ searchWord: '', isClear: true, isLoading: false, error: false });
  };

  onSubmit = () => {
    // A refused word leaves the results on screen, and any running search, untouched.
    if (!isSearchable(this.state.searchWord)) {
      showAlert(t('search.title'), t('search.minChars'));
      return;
    }
    this.search();
  };

  tryAgain = () => this.search();

  /** Only the latest search may change the screen. */
  search() {
    // If a second search starts before the first has answered, they hold 1 and 2; the late reply
    // to 1 finds 1 !== 2 and is dropped.
    const id = ++this.requestId;
    const current = () => this.mounted && id === this.requestId;
    Api.get<SearchReply>(searchPath(this.state.searchWord), {
      auth: true,
      // Lowering `isClear` here lets the results, or the empty page, show once loading ends.
      onStart: () => this.setState({ error: false, isLoading: true, isClear: false }),
      onSuccess: (body) => {
        if (!current()) return;
        const success = body?.success;
        // Throws before any state is set, so a malformed reply never replaces the results already
        // held.
        if (!isRecord(success)) throw new Error('reply without results');
        const data = resultSections(success);
        // A stated count of 5 with 3 decoded entries gives 3, and with none decoded gives 0, which
        // shows the empty page. Without a numeric count, the decoded number decides.
        const shown = data.reduce((n, s) => n + s.data.length, 0);
        // Entries dropped by the decoder leave nothing to show even when the count says otherwise.
        const results = typeof success.results === 'number' ? Math.min(success.results, shown) : shown;
        this.setState({ data, isLoading: false, error: false, isEmpty: results === 0 });
      },
      onError: () => {
        if (current()) this.setState({ error: true, isLoading: false });
      },
    });
  }

  /**
   * Reads `this.layouts` at call time, so the function stays the same while the table behind it
   * changes.
   */
  private getItemLayout = (_: unknown, index: number) => this.layouts[index];

  private renderResults() {
    const { data } = this.state;
    // Each successful reply brings a new array, so comparing identity is enough. Redraws caused by
    // typing reuse the same sections and positions. Both must come from the filtered list, or the
    // indices would not match.
    if (data !== this.lastData) {
      this.lastData = data;
      this.shown = data.filter((section) => section.data.length > 0);
      this.layouts = sectionLayouts(this.shown, HEIGHTS);
    }
    return (
      <SectionList
        sections={this.shown}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        keyExtractor={keyExtractor}
        getItemLayout={this.getItemLayout}
        {...ROW_WINDOW}
        stickySectionHeadersEnabled={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.results}
      />
    );
  }


  private renderContent() {
    // The order matters: clearing does not reset `isEmpty`, so `isClear` has to be tested first,
    // or the "nothing found" page could outlast the search it belongs to.
    const { isLoading, error, isClear, isEmpty } = this.state;
    if (isLoading) return <LoadingPage message={t('messages.loading')} />;
    if (error) return <ErrorPage icon="search" message={t('errors.failedApi.message')} showButton onPress={this.tryAgain} offlineWays />;
    if (isClear) return <ErrorPage icon="search" message="" />;
    if (isEmpty) return <ErrorPage icon="search" message={t('search.empty')} />;
    return this.renderResults();
  }

  render() {
    // A class cannot call the scheme hook itself, so the content is drawn inside a component that
    // does.
    return (
      <SchemeScope
        render={() => (
          <View style={[styles.screen, { backgroundColor: Colors.background }]}>
            <SearchBar
              value={this.state.searchWord}
              loading={this.state.isLoading}
              onChangeText={this.onChangeText}
              onSubmit={this.onSubmit}
              onClear={this.onClear}
            />
            {this.renderContent()}
          </View>
        )}
      />
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  results: { paddingBottom: 16 },
  header: { height: RESULT_HEADER_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  headerTitle: { fontSize: 16, lineHeight: 24 },
});
