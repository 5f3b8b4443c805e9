import { MultipleLevelCategoryScreen, SingleLevelCategoryScreen } from './CategoryScreen';

export class QuranScreen extends MultipleLevelCategoryScreen {
  parentPageApiUrl = 'quran';
}

export class PrayersCategoriesScreen extends MultipleLevelCategoryScreen {
  parentPageApiUrl = 'fajr-isha';
  categoryItemScreen = 'Prayers';
  enableSafeArea = true;
}

export class TaraweehScreen extends MultipleLevelCategoryScreen {
  parentPageApiUrl = 'ramadan';
}

export class MiscellaniesScreen extends MultipleLevelCategoryScreen {
  parentPageApiUrl = 'miscellanies';
  enableSafeArea = true;
}

/** Every level below the top: the section comes with the tile that opened it. */
export class SubCategoriesScreen extends SingleLevelCategoryScreen {
  categoryItemScreen = 'Sounds';

  fetchData() {
    const category = this.props.route?.params?.category;
    this.parentPageApiUrl = category?.parentPageApiUrl;
    // Without a section there is no path to ask for; the level cannot be shown.
    if (!category || !this.parentPageApiUrl) return this.fail();
    this.request(`${this.parentPageApiUrl}/categories/${encodeURIComponent(String(category.id))}`);
  }
}
