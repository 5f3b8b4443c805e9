import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { findingsOf } from './a11y.ts';
import { ensureWebBuild } from './build.ts';
import { launchBrowser, openJourney, type Journey, type OpenOptions } from './browser.ts';
import { startService, type Service } from './service.ts';

export interface Journeys {
  readonly service: Service;
  readonly browser: Browser;
  /** A fresh browser context on the file's service; closed after the test. */
  open(options?: OpenOptions): Promise<Journey>;
}

/**
 * Sets up the file's service (a fresh data folder: its own catalogue, no users) and browser. After
 * each journey it closes the journey's browser context and clears the fault switch and the embed
 * log, so journeys do not leak into each other.
 */
export function useJourneys(): Journeys {
  let service: Service | undefined;
  let browser: Browser | undefined;
  const open: Journey[] = [];

  before(async () => {
    await ensureWebBuild();
    [service, browser] = await Promise.all([startService(), launchBrowser()]);
  });

  afterEach(async () => {
    const journeys = open.splice(0);
    const violations = journeys.flatMap((journey) => journey.policyViolations);
    const findings = journeys.flatMap((journey) => findingsOf(journey.page));
    await Promise.all(journeys.map((journey) => journey.context.close().catch(() => undefined)));
    await service?.clearFaults();
    await service?.clearEmbedEvents();
    // The service's content security policy must allow everything the app really loads.
    assert.deepEqual(violations, [], 'the page broke the content security policy');
    assert.deepEqual(findings, [], 'the accessibility scan found violations');
  });

  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  const journeys: Journeys = {
    get service() {
      if (!service) throw new Error('the service is not running yet');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running yet');
      return browser;
    },
    async open(options) {
      const journey = await openJourney(journeys.browser, journeys.service.url, options);
      open.push(journey);
      return journey;
    },
  };
  return journeys;
}
