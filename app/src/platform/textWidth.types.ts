/** How wide `text` is drawn in the face and size given, in points; undefined where it cannot be told ahead. */
export type MeasureText = (text: string, fontFamily: string, fontSize: number) => number | undefined;
