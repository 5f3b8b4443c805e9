export type ItemLayout = { length: number; offset: number; index: number };

/**
 * Places every header, row and footer of a sectioned list in the flat order the list counts them
 * (per section: its header, its rows, its footer), so that no position needs measuring.
 */
export function sectionLayouts(
  sections: readonly { data: readonly unknown[] }[],
  heights: { header: number; row: number; footer: number },
): ItemLayout[] {
  const layouts: ItemLayout[] = [];
  let offset = 0;
  const add = (length: number) => {
    layouts.push({ length, offset, index: layouts.length });
    offset += length;
  };
  for (const section of sections) {
    add(heights.header);
    section.data.forEach(() => add(heights.row));
    add(heights.footer);
  }
  return layouts;
}
