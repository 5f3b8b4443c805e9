import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

export const VIEWPORT = { width: 412, height: 860 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Debian's chromium: CHROMIUM_PATH when set, else the one on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('no chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, kept for failure messages. */
  errors: string[];
  /** Loads and scripts the content security policy blocked; any one fails the journey. */
  policyViolations: string[];
}

const VIOLATION_MARK = '[policy-violation]';

export interface OpenOptions {
  /**
   * The saved state under "primary" before the app first loads: an object is written as JSON, a
   * text as it stands (to imitate a corrupted record). Reloads keep whatever the app wrote since.
   */
  saved?: Record<string, unknown> | string;
  /** The address to open, relative to the service, e.g. "/ar/q/1001"; "/" by default. */
  path?: string;
  /** Skip the navigation, for journeys that set up routes or listeners first. */
  noNavigate?: boolean;
  /** More settings of the new context (for example `serviceWorkers: 'block'`). */
  contextOptions?: BrowserContextOptions;
  /** The screen size; a 412×860 phone by default. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (1 by default); close-ups use 3. */
  deviceScaleFactor?: number;
}

/** A fresh browser context (empty storage) on a phone-sized screen, opened on the app. */
export async function openJourney(browser: Browser, baseUrl: string, options: OpenOptions = {}): Promise<Journey> {
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor,
    locale: 'ar-SA',
    baseURL: baseUrl,
    ...options.contextOptions,
  });
  if (options.saved !== undefined) {
    const text = typeof options.saved === 'string' ? options.saved : JSON.stringify(options.saved);
    // sessionStorage outlives reloads of the tab, so the seed is written once and a reload shows
    // what the app itself saved.
    await context.addInitScript((record: string) => {
      if (window.sessionStorage.getItem('e2e.seeded')) return;
      window.localStorage.setItem('primary', record);
      window.sessionStorage.setItem('e2e.seeded', '1');
    }, text);
  }
  // A failing journey should fail within a generous wait, not Playwright's own 30 s per step.
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
  // Every frame reports what the policy blocked; the browser's own console line covers the rest.
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`${mark} ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.documentURI}`);
    });
  }, VIOLATION_MARK);
  const policyViolations: string[] = [];
  page.on('console', (message) => {
    const line = message.text();
    if (line.startsWith(VIOLATION_MARK) || (message.type() === 'error' && /Content Security Policy/i.test(line))) {
      policyViolations.push(line);
    }
  });
  if (!options.noNavigate) await page.goto(options.path ?? '/');
  return { context, page, errors, policyViolations };
}
