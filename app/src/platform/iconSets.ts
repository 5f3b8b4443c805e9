import type { LoadWholeIconSet } from './iconSets.types';

// The native apps bundle every icon font whole.
export const loadWholeIconSet: LoadWholeIconSet = async () => null;
