import type { KeepNumbersWhole } from './wholeNumbers.types';

// The phones' own text layout cuts a line by whole runs here; the text goes as it is.
export const keepNumbersWhole: KeepNumbersWhole = (text) => text;
