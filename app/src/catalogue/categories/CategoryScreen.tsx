/*
 * Category screens on top of ListScreen, which fetches on mount and keeps the list state. The base
 * class here decodes the entries and picks the page for that state, and its subclass adds the
 * request path. A concrete screen must supply fetchData, since the inherited one throws.
 */
import type { ListRenderItem } from 'react-native';

import { SafeArea } from '@/app/SafeArea';
import { ErrorPage } from '@/common/components/ErrorPage';
import { LoadingPage } from '@/common/components/LoadingPage';
import { t } from '@/i18n';

import { decodeCategory } from '../decoders';
import { ListScreen, type ListState } from '../ListScreen';
import { SchemeScope } from '../useScheme';

import { CategoryItem } from './CategoryItem';
import { CategoryList } from './CategoryList';
import type { CategoryRecord, CategoryRouteProps } from './types';

export type CategoryScreenState = ListState<CategoryRecord>;

/** One level of a category tree, fetched once when shown and drawn as a grid of tiles. */
export class SingleLevelCategoryScreen<P extends CategoryRouteProps = CategoryRouteProps> extends ListScreen<P, CategoryRecord, CategoryScreenState> {
  /** The section base path, such as "quran". */
  parentPageApiUrl?: string;
  /** The screen a tile without subcategories opens. */
  categoryItemScreen?: string;
  enableSafeArea = false;

  /**
   * Loading from the start, so the empty-list page does not flash before the first reply.
   */
  state: CategoryScreenState = { data: [], isLoading: true, isEmpty: false, error: false };

  protected decodeEntry(entry: unknown) {
    return decodeCategory(entry);
  }

  /**
   * An arrow field keeps "this" bound when the list calls it, and the section fields are read per
   * tile, after subclasses have set them.
   */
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
    // Loading is tested first, and error before isEmpty, because a failure leaves isEmpty and data
    // as they were.
    if (isLoading) return <LoadingPage message={t('messages.loading')} />;
    if (error) {
      return <ErrorPage icon="folder-open" message={t('errors.failedApi.message')} showButton onPress={this.tryAgain} offlineWays />;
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
    // A parentPageApiUrl of "quran" requests "quran/categories"; it must be set before mounting,
    // or the path begins with "undefined".
    this.request(`${this.parentPageApiUrl}/categories`);
  }
}
