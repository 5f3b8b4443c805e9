import type { MeasureText } from './textWidth.types';

// Native text is measured only once laid out; a one-line text there is cut by `ellipsizeMode`.
export const measureText: MeasureText = () => undefined;
