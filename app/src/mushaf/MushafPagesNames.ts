/** The names under which the Mushaf screens are registered with the navigators. */
export class MushafPagesNames {
  static readonly BOTTOM_TAB_HOME = 'MushafBottomTabHome';
  static readonly HOME = 'MushafHome';
  static readonly PAGES = 'MushafPages';
  static readonly SURAS = 'Home';
  static readonly BOOKMARKS = 'MushafBookmarks';
}
