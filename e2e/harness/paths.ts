/*
 * Derives absolute folders from this module's own location, so the working directory does not
 * matter.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(E2E_ROOT, '..');
export const APP_DIR = path.join(REPO_ROOT, 'app');
export const SERVER_DIR = path.join(REPO_ROOT, 'server');
/**
 * The build lock and Metro's temporary folder sit beside this one, inside `.build`.
 */
export const BUILD_DIR = path.join(E2E_ROOT, '.build', 'web');
export const SCREENSHOT_DIR = path.join(E2E_ROOT, 'screenshots');
