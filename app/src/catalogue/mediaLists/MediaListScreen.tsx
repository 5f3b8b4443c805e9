import type { ReactNode } from 'react';
import type { ListRenderItem } from 'react-native';

import type { CategoryReference, CategoryRouteProps } from '@/catalogue/categories/types';
import type { MediaRecord } from '@/records/types';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

import { decodeMedia } from '@/records/decoders';
import { ListScreen, type ListState } from '../ListScreen';
import { SchemeScope } from '../useScheme';

import { MediaItem } from './MediaItem';
import { MediaList } from './MediaList';

export type MediaListState = ListState<MediaRecord>;

/** A list of media fetched once when shown; a row opens the player with the whole list. */
export class MediaListScreen<S extends MediaListState = MediaListState> extends ListScreen<CategoryRouteProps, MediaRecord, S> {
  /** The page title handed to the player. */
  playerPageTitle = '';
  category?: CategoryReference;

  state = { data: [], isLoading: true, isEmpty: false, error: false } as MediaListState as S;

  /** Reads the `category` parameter into the members that depend on it. */
  protected takeCategory(): CategoryReference | undefined {
    this.category = this.props.route?.params?.category;
    this.playerPageTitle = this.category?.title ?? '';
    return this.category;
  }

  // `navigate` returns to a list further down the stack with the new category: load that one.
  componentDidUpdate(previous: CategoryRouteProps) {
    if (previous.route?.params?.category !== this.props.route?.params?.category) this.tryAgain();
  }

  protected decodeEntry(entry: unknown) {
    return decodeMedia(entry);
  }

  onMediaItemPress = (media: MediaRecord) => {
    NavigationService.navigate('Player', { media, page: this.playerPageTitle, playlist: this.state.data });
  };

  renderItem: ListRenderItem<MediaRecord> = ({ item }) => (
    <MediaItem data={item} page={this.playerPageTitle} onPress={this.onMediaItemPress} />
  );

  /** What the list adds to the screen's header once it has its items; nothing here. */
  protected renderHeaderExtras(): ReactNode {
    return null;
  }

  protected renderList(): ReactNode {
    return <MediaList data={this.state.data} renderItem={this.renderItem} />;
  }

  private renderContent() {
    const { isLoading, error, isEmpty } = this.state;
    if (isLoading) return <LoadingPage message={t('messages.loading')} />;
    if (error) {
      return <ErrorPage icon="folder-open" message={t('errors.failedApi.message')} showButton onPress={this.tryAgain} offlineWays />;
    }
    if (isEmpty) return <ErrorPage icon="folder-open" message={t('messages.emptyMediaList')} />;
    return (
      <>
        {this.renderHeaderExtras()}
        {this.renderList()}
      </>
    );
  }

  render() {
    return <SchemeScope render={() => this.renderContent()} />;
  }
}
