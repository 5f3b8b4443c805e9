import { Component, type ReactNode } from 'react';
import type { ListRenderItem } from 'react-native';

import { Api } from '@/api/Api';
import type { CategoryReference, CategoryRouteProps } from '@/catalogue/categories/types';
import type { MediaRecord } from '@/catalogue/media';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';
import { NavigationService } from '@/navigation/NavigationService';

import { notImplemented } from '../notImplemented';
import { SchemeScope } from '../useScheme';

import { MediaItem } from './MediaItem';
import { MediaList } from './MediaList';

export type MediaListState = {
  data: MediaRecord[];
  isLoading: boolean;
  isEmpty: boolean;
  error: boolean;
};

/** A list of media fetched once when shown; a row opens the player with the whole list. */
export class MediaListScreen<S extends MediaListState = MediaListState> extends Component<CategoryRouteProps, S> {
  /** The page title handed to the player. */
  playerPageTitle = '';
  category?: CategoryReference;

  state = { data: [], isLoading: true, isEmpty: false, error: false } as MediaListState as S;

  private mounted = false;
  private requestId = 0;

  componentDidMount() {
    this.mounted = true;
    this.fetchData();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  fetchData(): void {
    throw notImplemented('fetchData');
  }

  /** Reads the `category` parameter into the members that depend on it. */
  protected takeCategory(): CategoryReference | undefined {
    this.category = this.props.route?.params?.category;
    this.playerPageTitle = this.category?.title ?? '';
    return this.category;
  }

  /** What a successful reply adds to the state besides the list. */
  protected extraState(_data: MediaRecord[]): Partial<S> {
    return {};
  }

  /** GETs the list; a reply after the screen is gone, or after a newer request, is dropped. */
  protected request(path: string) {
    const id = ++this.requestId;
    const current = () => this.mounted && id === this.requestId;
    Api.get<{ data?: unknown }>(path, {
      auth: true,
      onSuccess: (body) => {
        if (!current()) return;
        const data = body?.data;
        if (!Array.isArray(data)) throw new Error('reply without a media list');
        const list = data as MediaRecord[];
        this.setState({ data: list, isLoading: false, error: false, isEmpty: list.length === 0, ...this.extraState(list) } as S);
      },
      onError: () => {
        if (current()) this.setState({ error: true, isLoading: false } as S);
      },
    });
  }

  protected fail() {
    this.setState({ error: true, isLoading: false } as S);
  }

  tryAgain = () => {
    this.setState({ error: false, isLoading: true } as S, () => this.fetchData());
  };

  onMediaItemPress = (media: MediaRecord) => {
    NavigationService.navigate('Player', { media, page: this.playerPageTitle, playlist: this.state.data });
  };

  renderItem: ListRenderItem<MediaRecord> = ({ item }) => (
    <MediaItem data={item} page={this.playerPageTitle} onPress={this.onMediaItemPress} />
  );

  protected renderList(): ReactNode {
    return <MediaList data={this.state.data} renderItem={this.renderItem} />;
  }

  private renderContent() {
    const { isLoading, error, isEmpty } = this.state;
    if (isLoading) return <LoadingPage message={t('messages.loading')} />;
    if (error) {
      return <ErrorPage icon="folder-open" message={t('errors.failedApi.message')} showButton onPress={this.tryAgain} />;
    }
    if (isEmpty) return <ErrorPage icon="folder-open" message={t('messages.emptyMediaList')} />;
    return this.renderList();
  }

  render() {
    return <SchemeScope render={() => this.renderContent()} />;
  }
}
