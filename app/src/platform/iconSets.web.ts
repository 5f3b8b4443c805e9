import type { LoadWholeIconSet, ServiceIconFamily, WholeIconSet } from './iconSets.types';
import { declareFontRange } from './fontFaces';

// The web build's icon fonts keep only the glyphs named in the code and the brand glyphs
// (scripts/web-icons.mjs). A name the service sends beyond those loads the whole set once, as a
// chunk of its own: the full glyph map, and the full font as a second @font-face rule of the same
// family whose unicode-range holds only the glyphs the cut-down font lacks, so the browser fetches
// it only for them and keeps drawing the others from the small file.
type WholeSetModule = typeof import('tilvaro-web-icons/FontAwesome.whole');

const chunks: Record<ServiceIconFamily, () => Promise<WholeSetModule>> = {
  FontAwesome: () => import('tilvaro-web-icons/FontAwesome.whole'),
  MaterialCommunityIcons: () => import('tilvaro-web-icons/MaterialCommunityIcons.whole'),
};

const loaded = new Map<ServiceIconFamily, Promise<WholeIconSet | null>>();

export const loadWholeIconSet: LoadWholeIconSet = (family) => {
  let set = loaded.get(family);
  if (!set) {
    set = chunks[family]().then(
      (chunk) => {
        declareFontRange(chunk.fontFamily, chunk.font, chunk.unicodeRange);
        return { glyphMap: chunk.glyphMap, Icon: chunk.default };
      },
      // An unreachable chunk (offline) leaves the cut-down set; a later call tries again.
      () => {
        loaded.delete(family);
        return null;
      },
    );
    loaded.set(family, set);
  }
  return set;
};
