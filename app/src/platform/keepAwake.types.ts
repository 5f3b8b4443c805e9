/**
 * Keeps the screen on until the returned release is called. A request the platform refuses (no
 * wake lock, a hidden page, a battery saver) leaves the screen as it is: never an error.
 */
export type KeepScreenOn = () => () => void;
