import { FIRST_PAGE, LAST_PAGE } from './mushafNavigation';

// Arabic keyboards type Arabic-Indic digits (٠١٢…) or their Persian forms (۰۱۲…).
const DIGIT_ZEROS = [0x30, 0x660, 0x6f0];

/** The page a typed number names, or undefined unless it is a whole number from 1 to 604. */
export function parsePageNumber(typed: string): number | undefined {
  const text = typed.trim();
  if (!/^[0-9\u0660-\u0669\u06f0-\u06f9]{1,4}$/.test(text)) return undefined;
  let value = 0;
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9) as number;
    value = value * 10 + (code - zero);
  }
  return value >= FIRST_PAGE && value <= LAST_PAGE ? value : undefined;
}
