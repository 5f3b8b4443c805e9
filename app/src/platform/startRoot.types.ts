import type { ComponentType } from 'react';

/**
 * Loads the app's modules in the given steps, then registers the root (`loadRoot`) under `name`
 * and draws it.
 */
export type StartRoot = (name: string, steps: (() => unknown)[], loadRoot: () => ComponentType) => void;
