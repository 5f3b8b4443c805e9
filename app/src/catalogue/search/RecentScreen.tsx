import type { ListRenderItem } from 'react-native';

import type { MediaRecord } from '@/records/types';
import { MediaItem } from '@/catalogue/mediaLists/MediaItem';
import { MediaListScreen } from '@/catalogue/mediaLists/MediaListScreen';
import { t } from '@/i18n';

/** The most recently added recordings, each with the path of categories it belongs to. */
export class RecentScreen extends MediaListScreen {
  playerPageTitle = t('recent.title');

  fetchData() {
    this.request('sounds/recent');
  }

  renderItem: ListRenderItem<MediaRecord> = ({ item }) => (
    <MediaItem data={item} subtitle={item.breadcrumb} page={this.playerPageTitle} onPress={this.onMediaItemPress} />
  );
}
