// The one module behind the Mushaf's lazily loaded screens. Both screens load from here, so on the
// web their code, the sura and page tables among it, forms one chunk of its own; two entries would
// leave what they share in the chunk that the first page load fetches.
export { MushafNavigator } from './MushafNavigator';
export { StoredMushafPagesScreen as MushafPagesScreen } from './pages/StoredMushafPagesScreen';
