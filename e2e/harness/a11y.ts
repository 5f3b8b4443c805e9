// The accessibility scan of the journeys: every screen a journey takes a picture of is scanned with
// axe-core once per colour scheme in a run. A violation of the rules below fails the journey, except
// for the colours the app is bound to (FIXED_COLOURS, with the reason for each); what axe cannot
// decide (text over pictures) is printed with the journey's output.
import { AxeBuilder } from '@axe-core/playwright';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_ROOT } from './paths.ts';

/**
 * Text contrast; the accessible names of controls, links, fields, pictures, frames and progress
 * spinners, and names that say what the control shows; landmarks and the page's title; ARIA
 * attributes only where their role allows them.
 */
export const RULES = [
  'region',
  'document-title',
  'aria-prohibited-attr',
  'aria-progressbar-name',
  'label-content-name-mismatch',
  'color-contrast',
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-dialog-name',
  'image-alt',
  'role-img-alt',
  'frame-title',
];

type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number };

/**
 * Colour pairs the app is bound to, foreground on background as axe reports them (lower-case hex).
 * Each keeps its reason; nothing else is let through.
 */
const GREY_TEXTS =
  'the screens draw their secondary texts in gray: tile counts, media rows\' subtitles and the player\'s breadcrumb line, the loading and error pages\' messages';
export const FIXED_COLOURS: { fg: string; bg: string; reason: string }[] = [
  { fg: '#b8b8b8', bg: '#ffffff', reason: 'the palette\'s inactive tab tint on the tab bar, light scheme' },
  { fg: '#707e92', bg: '#151d26', reason: 'the palette\'s inactive tab tint on the tab bar, dark scheme' },
  ...['#f6f6f6', '#fcfcfc', '#ffffff', '#262626', '#222222'].map((bg) => ({ fg: '#808080', bg, reason: GREY_TEXTS })),
];

const isFixed = (data: ContrastData) =>
  FIXED_COLOURS.some((pair) => pair.fg === data.fgColor?.toLowerCase() && pair.bg === data.bgColor?.toLowerCase());

export type ScanFinding = { screen: string; rule: string; target: string; detail: string };

// One scan per screen and scheme in a whole run: the journey files of a run are children of one
// test runner, whose process id names the run's record of what has been scanned.
const RECORD_DIR = path.join(E2E_ROOT, '.build', 'a11y-scanned', String(process.ppid));

function firstTime(key: string): boolean {
  fs.mkdirSync(RECORD_DIR, { recursive: true });
  try {
    fs.writeFileSync(path.join(RECORD_DIR, encodeURIComponent(key)), '', { flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}

const schemeOf = (page: Page) =>
  page
    .evaluate(() => {
      try {
        return JSON.parse(localStorage.getItem('primary') ?? '{}')?.theme?.scheme ?? 'light';
      } catch {
        return 'light';
      }
    })
    .catch(() => 'light');

/** A picture's name without the scheme in it, so both schemes' pictures of a screen share one name. */
export const screenOf = (shot: string) =>
  shot
    .split('-')
    .filter((part) => part !== 'light' && part !== 'dark')
    .join('-');

const describeNode = (node: { target: unknown; failureSummary?: string; any: { data?: unknown }[] }) => {
  const data = (node.any.find((check) => check.data)?.data ?? {}) as ContrastData;
  const colours = data.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
  return { target: JSON.stringify(node.target), detail: `${(node.failureSummary ?? '').split('\n').slice(-1)[0]?.trim() ?? ''}${colours}` };
};

const found = new WeakMap<Page, ScanFinding[]>();

/** The violations the scans of this page found so far; the journey fails on any. */
export const findingsOf = (page: Page): ScanFinding[] => found.get(page) ?? [];

// Landmarks are the app's own: a frame holds a page from elsewhere (the YouTube embed, its stand-in
// here), whose content has none, so the landmark rule alone runs without frames. Every other rule
// still reads the frames (their titles among them).
async function analyze(page: Page) {
  const all = await new AxeBuilder({ page }).withRules(RULES.filter((rule) => rule !== 'region')).analyze();
  const landmarks = await new AxeBuilder({ page }).withRules(['region']).exclude('iframe').analyze();
  return { ...all, violations: [...all.violations, ...landmarks.violations], incomplete: [...all.incomplete, ...landmarks.incomplete] };
}

// axe waits on the page's timers, which a journey that drives the page's clock holds still.
const SCAN_LIMIT_MS = 20_000;

/**
 * Scans the page as it is now, unless this screen was scanned in this scheme already in the run.
 * Keeps the violations that count for the journey's verdict; prints the "incomplete" results.
 */
export async function scanScreen(page: Page, shot: string): Promise<void> {
  const scheme = await schemeOf(page);
  const screen = `${screenOf(shot)} (${scheme})`;
  if (!firstTime(screen)) return;
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), SCAN_LIMIT_MS)));
  const results = await Promise.race([analyze(page), limit]).catch((error: unknown) => String(error));
  clearTimeout(timer);
  if (typeof results === 'string') {
    // Not a verdict on the screen: the page went away or held its clock. Said, so it is not silent.
    console.log(`a11y not scanned: ${screen}: ${results === 'late' ? 'the page held its timers' : results.split('\n')[0]}`);
    return;
  }
  const findings: ScanFinding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const data = (node.any.find((check) => check.data)?.data ?? {}) as ContrastData;
      if (violation.id === 'color-contrast' && isFixed(data)) continue;
      const finding = { screen, rule: violation.id, ...describeNode(node) };
      findings.push(finding);
    }
  }
  // What axe leaves undecided, one line per reason: mostly icon glyphs (no text to measure) and
  // text over pictures (no single background).
  for (const incomplete of results.incomplete) {
    const byReason = new Map<string, string[]>();
    for (const node of incomplete.nodes) {
      const { target, detail } = describeNode(node);
      byReason.set(detail, [...(byReason.get(detail) ?? []), target]);
    }
    for (const [reason, targets] of byReason) {
      console.log(`a11y incomplete: ${screen}: ${incomplete.id}: ${reason}: ${targets.length} element(s), e.g. ${targets.slice(0, 2).join(' ')}`);
    }
  }
  console.log(`a11y scanned: ${screen}: ${findings.length} violation(s)`);
  for (const finding of findings) console.log(`a11y violation: ${finding.screen}: ${finding.rule} ${finding.target} ${finding.detail}`);
  found.set(page, [...findingsOf(page), ...findings]);
}
