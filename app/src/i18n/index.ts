import { AppSettings } from './AppSettings';
import { ar } from './ar';

export { AppSettings };

type Table = { [key: string]: unknown };

const tables: Record<string, Table> = { ar };
const fallbackLocale = AppSettings.language;
let currentLocale: string = AppSettings.language;

export function getLocale(): string {
  return currentLocale;
}

export function setLocale(locale: string): void {
  currentLocale = locale;
}

/**
 * Adds groups of texts to a locale's table. Groups used only on screens whose code loads later come
 * with that code, so the first load does not carry them.
 */
export function addTexts(locale: string, groups: Table): void {
  tables[locale] = { ...groups, ...tables[locale] };
}

function lookup(table: Table, key: string): unknown {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object' || !(part in (node as Table))) return undefined;
    node = (node as Table)[part];
  }
  return node;
}

function interpolate(text: string, values?: Record<string, unknown>): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/**
 * Looks a dotted key up in the text table of the current locale. A text comes back with its
 * {{name}} placeholders filled from `values`; a group comes back whole. An unknown key comes back
 * as the key itself, so a missing text shows up instead of vanishing.
 */
export function t<T = string>(key: string, values?: Record<string, unknown>): T {
  const found = lookup(tables[currentLocale] ?? tables[fallbackLocale], key) ?? lookup(tables[fallbackLocale], key);
  if (found === undefined) return key as T;
  return (typeof found === 'string' ? interpolate(found, values) : found) as T;
}

export function isRTL(): boolean {
  return t('direction') === 'rtl';
}

/** The alignment of running text: the physical side named by "style.end" in a right-to-left table. */
export function textAlign(): 'left' | 'right' {
  return (isRTL() ? t('style.end') : t('style.start')) as 'left' | 'right';
}
