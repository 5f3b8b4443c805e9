/*
 * Defines the list screens that differ from their shared base chiefly in the path they request.
 * Editions and lectures have a fixed path and title; the category screens first call
 * `takeCategory`, which also sets the title handed to the player, and fail without a request when
 * the route lacks what the path needs.
 */
import type { SectionListRenderItem } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { t } from '@/i18n';

import { groupPrayersByMonth, type PrayerSection } from './groupPrayersByMonth';
import { MediaItem } from './MediaItem';
import { MediaListScreen, type MediaListState } from './MediaListScreen';
import { PrayersList } from './PrayersList';

export class EditionsScreen extends MediaListScreen {
  playerPageTitle = t('tabs.editions');

  fetchData() {
    this.request('editions');
  }
}

export class LecturesScreen extends MediaListScreen {
  playerPageTitle = t('tabs.lectures');

  fetchData() {
    this.request('lectures');
  }
}

/**
 * Escapes the id so that it stays a single path segment.
 */
const segment = (id: number) => encodeURIComponent(String(id));

/** The media of a leaf category. */
export class SoundsScreen extends MediaListScreen {
  fetchData() {
    const category = this.takeCategory();
    if (!category?.parentPageApiUrl) return this.fail();
    this.request(`${category.parentPageApiUrl}/sounds/${segment(category.id)}`);
  }
}

type PrayersState = MediaListState & { sections: PrayerSection[] };

/** The prayer recitations of a category, by month. */
export class PrayersScreen extends MediaListScreen<PrayersState> {
  state: PrayersState = { data: [], sections: [], isLoading: true, isEmpty: false, error: false };

  fetchData() {
    const category = this.takeCategory();
    if (!category) return this.fail();
    this.request(`fajr-isha/sounds/${segment(category.id)}`);
  }

  /**
   * Derives the month sections from the list, which itself stays flat in `data`.
   */
  protected extraState(data: MediaRecord[]) {
    return { sections: groupPrayersByMonth(data) };
  }

  /**
   * Pressing a row hands the player the whole flat `data` as its playlist, not just the month's
   * section.
   */
  renderSectionItem: SectionListRenderItem<MediaRecord, PrayerSection> = ({ item }) => (
    <MediaItem data={item} page={this.playerPageTitle} onPress={this.onMediaItemPress} />
  );

  protected renderList() {
    return <PrayersList sections={this.state.sections} renderItem={this.renderSectionItem} />;
  }
}
