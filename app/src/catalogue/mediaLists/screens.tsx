/*
 * Defines the screens that list recordings by section or category, on top of a shared list screen.
 * Each one mainly supplies a title or the address to request. The category screens first take
 * their category and fail when they lack what the address needs. The prayers screen also keeps its
 * data grouped by month and draws a sectioned list from that.
 */
import type { SectionListRenderItem } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { DownloadAllHeader } from '@/downloads/DownloadAllButton';
import { t } from '@/i18n';

import { groupPrayersByMonth, type PrayerSection } from './groupPrayersByMonth';
import { MediaItem } from './MediaItem';
import { MediaListScreen, type MediaListState } from './MediaListScreen';
import { PrayersList } from './PrayersList';

/** A section's own list, which can be downloaded whole from its header. */
class DownloadableListScreen<S extends MediaListState = MediaListState> extends MediaListScreen<S> {
  protected renderHeaderExtras() {
    return <DownloadAllHeader list={this.state.data} page={this.playerPageTitle} />;
  }
}

export class EditionsScreen extends DownloadableListScreen {
  playerPageTitle = t('tabs.editions');

  fetchData() {
    this.request('editions');
  }
}

export class LecturesScreen extends DownloadableListScreen {
  playerPageTitle = t('tabs.lectures');

  fetchData() {
    this.request('lectures');
  }
}

/**
 * Keeps the id a single path segment; a plain number such as 12 comes out as "12".
 */
const segment = (id: number) => encodeURIComponent(String(id));

/** The media of a leaf category. */
export class SoundsScreen extends DownloadableListScreen {
  fetchData() {
    const category = this.takeCategory();
    // One test covers both a missing category and one without a parent address to build on.
    if (!category?.parentPageApiUrl) return this.fail();
    this.request(`${category.parentPageApiUrl}/sounds/${segment(category.id)}`);
  }
}

type PrayersState = MediaListState & { sections: PrayerSection[] };

/** The prayer recitations of a category, by month. */
export class PrayersScreen extends DownloadableListScreen<PrayersState> {
  /**
   * `sections` starts as an empty array, so the list can be drawn before any data has come.
   */
  state: PrayersState = { data: [], sections: [], isLoading: true, isEmpty: false, error: false };

  fetchData() {
    const category = this.takeCategory();
    if (!category) return this.fail();
    this.request(`fajr-isha/sounds/${segment(category.id)}`);
  }

  protected extraState(data: MediaRecord[]) {
    // Grouped once and kept in the state: grouping while drawing would make a new array each time,
    // and `PrayersList` would rebuild its position table on every redraw.
    return { sections: groupPrayersByMonth(data) };
  }

  renderSectionItem: SectionListRenderItem<MediaRecord, PrayerSection> = ({ item }) => (
    <MediaItem data={item} page={this.playerPageTitle} onPress={this.onMediaItemPress} />
  );

  protected renderList() {
    return <PrayersList sections={this.state.sections} renderItem={this.renderSectionItem} />;
  }
}
