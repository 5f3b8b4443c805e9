/*
 * Renders the output of `keepNumbersWhole` into a document with react-dom and checks that each
 * number sits in its own inline block while the label's text stays as given.
 */
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { keepNumbersWhole } from '@/platform/wholeNumbers.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual('react-dom/client') as { createRoot(container: Element): Root };

function drawn(text: string) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<Text numberOfLines={1}>{keepNumbersWhole(text)}</Text>));
  const label = container.firstElementChild as HTMLElement;
  // `children` holds elements but not text nodes, so just the wrapped numbers are listed. Styles
  // are read before unmounting, while the label is still in the document.
  const wholes = Array.from(label.children).map((el) => [el.textContent, getComputedStyle(el).display]);
  const result = { text: label.textContent, wholes };
  act(() => root.unmount());
  container.remove();
  return result;
}

describe('numbers in a line-limited label on the web', () => {
  // Separators inside a number belong to it: `1445/9/27` gives one block, not three.
  it.each([
    ['a year in a subtitle', 'محاضرات من تسجيلات عام 1440 هـ في المسجد', [['1440', 'inline-block']]],
    ['a date and a decimal', 'لقاء 1445/9/27 مدة 1.5 ساعة', [['1445/9/27', 'inline-block'], ['1.5', 'inline-block']]],
    ['Arabic-Indic digits', 'الجزء ٣٠', [['٣٠', 'inline-block']]],
    ['no number', 'سورة الفاتحة', []],
  ])('keeps %s whole, the text unchanged', (_, text, wholes) => {
    expect(drawn(text)).toEqual({ text, wholes });
  });
});
