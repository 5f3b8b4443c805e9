import type { ShareSheet } from './share.types';

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

// Browsers with a share sheet (mostly phones) get it; the others copy the text.
export const shareSheet: ShareSheet = {
  async share({ title, message }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: message });
        return 'shared';
      } catch (error) {
        // The listener closed the sheet: nothing more to do.
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'shared';
      }
    }
    try {
      await navigator.clipboard.writeText(message);
      return 'copied';
    } catch {
      return copyWithTextArea(message) ? 'copied' : 'unavailable';
    }
  },
};
