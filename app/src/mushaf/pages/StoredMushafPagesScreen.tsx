import { useEffect, type ComponentProps } from 'react';

import { useAppSelector } from '@/store';

import { useStoredPagesCheck } from '../download/useStoredPagesCheck';
import { isMushafStored } from '../mushafAccessors';
import { navigateHome } from '../mushafNavigation';

import { MushafPagesScreen } from './MushafPagesScreen';

type Props = ComponentProps<typeof MushafPagesScreen>;

/**
 * The page viewer, drawn only over stored pages: reached without them (an address typed on the
 * web, a page kept from before) or left without them (found evicted), it gives way to the Mushaf
 * home and its download prompt.
 */
export function StoredMushafPagesScreen(props: Props) {
  const stored = useAppSelector((s) => isMushafStored(s.mushaf));
  const { navigation } = props;
  useStoredPagesCheck();
  useEffect(() => {
    if (stored) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigateHome();
  }, [stored, navigation]);
  return stored ? <MushafPagesScreen {...props} /> : null;
}
