import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { checkStoredPages } from './mushafDownload';

/** Looks for the stored pages each time the screen using it comes into view. */
export function useStoredPagesCheck(): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) void checkStoredPages();
  }, [focused]);
}
