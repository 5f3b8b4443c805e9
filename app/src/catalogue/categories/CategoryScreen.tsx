import { Component } from 'react';
import type { ListRenderItem } from 'react-native';

import { Api } from '@/api/Api';
import { SafeArea } from '@/app/SafeArea';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';

import { notImplemented } from '../notImplemented';
import { SchemeScope } from '../useScheme';

import { CategoryItem } from './CategoryItem';
import { CategoryList } from './CategoryList';
import type { CategoryRecord, CategoryRouteProps } from './types';

export type CategoryScreenState = {
  data: CategoryRecord[];
  isLoading: boolean;
  isEmpty: boolean;
  error: boolean;
};

/** One level of a category tree, fetched once when shown and drawn as a grid of tiles. */
export class SingleLevelCategoryScreen<P extends CategoryRouteProps = CategoryRouteProps> extends Component<P, CategoryScreenState> {
  /** The section base path, such as "quran". */
  parentPageApiUrl?: string;
  /** The screen a tile without subcategories opens. */
  categoryItemScreen?: string;
  enableSafeArea = false;

  state: CategoryScreenState = { data: [], isLoading: true, isEmpty: false, error: false };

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

  /** GETs a level; a reply that comes after the screen is gone, or after a newer request, is dropped. */
  protected request(path: string) {
    const id = ++this.requestId;
    const current = () => this.mounted && id === this.requestId;
    Api.get<{ data?: unknown }>(path, {
      auth: true,
      onSuccess: (body) => {
        if (!current()) return;
        const data = body?.data;
        if (!Array.isArray(data)) throw new Error('reply without a category list');
        this.setState({ data: data as CategoryRecord[], isLoading: false, error: false, isEmpty: data.length === 0 });
      },
      onError: () => {
        if (current()) this.setState({ error: true, isLoading: false });
      },
    });
  }

  protected fail() {
    this.setState({ error: true, isLoading: false });
  }

  tryAgain = () => {
    this.setState({ error: false, isLoading: true }, () => this.fetchData());
  };

  renderItem: ListRenderItem<CategoryRecord> = ({ item }) => (
    <CategoryItem
      id={item.id}
      title={item.title}
      media={item.media}
      hasCats={item.hasCats}
      navigateScreen={this.categoryItemScreen as string}
      parentPageApiUrl={this.parentPageApiUrl}
    />
  );

  private renderContent() {
    const { isLoading, error, isEmpty, data } = this.state;
    if (isLoading) return <LoadingPage message={t('messages.loading')} />;
    if (error) {
      return <ErrorPage icon="folder-open" message={t('errors.failedApi.message')} showButton onPress={this.tryAgain} />;
    }
    if (isEmpty) return <ErrorPage icon="folder-open" message={t('messages.emptyCategoryList')} />;
    return (
      <SafeArea top={this.enableSafeArea}>
        <CategoryList data={data} renderItem={this.renderItem} />
      </SafeArea>
    );
  }

  render() {
    return <SchemeScope render={() => this.renderContent()} />;
  }
}

/** The top level of a section: its base path followed by "/categories". */
export class MultipleLevelCategoryScreen extends SingleLevelCategoryScreen {
  categoryItemScreen = 'Sounds';

  fetchData() {
    this.request(`${this.parentPageApiUrl}/categories`);
  }
}
