/*
 * Renders EmailField with react-dom and reads the attributes of the resulting input. The type has
 * to stay text because a browser strips the spaces around the value of an email input, and the
 * form code would never see them.
 */
import { act, type ReactNode } from 'react';

import { EmailField } from '@/account/EmailField';

// Tells React that act() is in use here; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual('react-dom/client') as { createRoot(container: Element): Root };

describe('the e-mail field in a browser', () => {
  it('is a text input that asks for the e-mail keyboard and autofill, so nothing trims what is typed', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() => root.render(<EmailField placeholder="البريد الإلكتروني" />));
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.type).toBe('text');
    expect(input.getAttribute('inputmode')).toBe('email');
    expect(input.getAttribute('autocomplete')).toBe('email');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    act(() => root.unmount());
    container.remove();
  });
});
