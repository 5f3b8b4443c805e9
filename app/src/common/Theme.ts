/*
 * Reads and toggles the colour scheme through the store accessors. The light and dark choices all
 * rest on one comparison with 'light', so any other scheme counts as dark.
 */
import { getThemeScheme, toggleTheme } from '@/store/accessors';

/** The current colour scheme, read anew on every call. */
export class Theme {
  static get scheme(): string {
    return getThemeScheme();
  }

  static isLight(): boolean {
    return Theme.scheme === 'light';
  }

  static isDark(): boolean {
    return !Theme.isLight();
  }

  static dynamic<T>(lightValue: T, darkValue: T): T {
    return Theme.isLight() ? lightValue : darkValue;
  }

  static toggle(): void {
    toggleTheme();
  }
}
