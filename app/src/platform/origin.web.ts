/**
 * Gives the page's scheme, host and port, or '' where no window exists.
 */
export const pageOrigin = (): string => (typeof window !== 'undefined' ? window.location.origin : '');
