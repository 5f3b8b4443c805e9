// A number beside a sign ("4%", "1.25×", "-3") inside Arabic text is split by the bidirectional
// algorithm: the neutral sign joins the right-to-left text and lands on the number's other side
// ("%4"). Each such run is wrapped in a left-to-right isolate, so it is drawn as written wherever
// the text is shown, and the text around it keeps its own order.
const LRI = '\u2066';
const PDI = '\u2069';
const NUMBER_WITH_SIGNS = /[+\-−×]?\d+(?:[.,:]\d+)*(?:\s?[%×])?/g;

/** `text` with every number and the signs attached to it drawn as one left-to-right run. */
export function isolatedNumbers(text: string): string {
  return text.replace(NUMBER_WITH_SIGNS, (run) => `${LRI}${run}${PDI}`);
}
