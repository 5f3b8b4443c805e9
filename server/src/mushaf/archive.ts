import fs from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { renderPage } from './pagePng.ts';

export const PAGE_COUNT = 604;
export const MUSHAF_FOLDER = 'mushafs';

/** The one Mushaf the service offers. */
export const DEFAULT_MUSHAF = {
  id: 1,
  typeId: 1,
  archive: 'mushaf-1.zip',
  imageExt: 'png',
  scheme: 'light',
  bgColor: '#f6f6f6',
} as const;

/**
 * Archives that are wrong on purpose, served beside the real one so tests can point the app at
 * them (through the fault switch's reply to "mushafs/default").
 */
export const BROKEN_ARCHIVES = {
  missingPage: 'mushaf-1-missing-page.zip',
  traversal: 'mushaf-1-traversal.zip',
  truncated: 'mushaf-1-truncated.zip',
} as const;

export const MISSING_PAGE = 300;

export function mushafDir(dataDir: string): string {
  return path.join(dataDir, MUSHAF_FOLDER);
}

function pageFiles(): Zippable {
  const files: Zippable = {};
  for (let page = 1; page <= PAGE_COUNT; page++) files[`${page}.${DEFAULT_MUSHAF.imageExt}`] = renderPage(page);
  return files;
}

// Page images are already deflated; storing them keeps the archive quick to build and to unpack.
const zip = (files: Zippable) => zipSync(files, { level: 0, mtime: new Date('2024-01-01T00:00:00Z') });

let built: [string, Uint8Array][] | undefined;

// Built once per process: every test server gets its own data folder, and rendering 604 pages
// each time would slow every one of them.
function buildArchives(): [string, Uint8Array][] {
  if (built) return built;
  const pages = pageFiles();
  const about = new TextEncoder().encode(JSON.stringify({ pages: PAGE_COUNT, note: 'generated stand-in pages' }));
  const good = zip({ ...pages, 'mushaf.json': about });
  const missing = { ...pages };
  delete missing[`${MISSING_PAGE}.${DEFAULT_MUSHAF.imageExt}`];
  const traversal: Zippable = { ...pages, '../7.png': pages['7.png'] as Uint8Array };
  delete traversal['7.png'];
  built = [
    [BROKEN_ARCHIVES.missingPage, zip(missing)],
    [BROKEN_ARCHIVES.traversal, zip(traversal)],
    [BROKEN_ARCHIVES.truncated, good.subarray(0, Math.floor(good.length / 2))],
    [DEFAULT_MUSHAF.archive, good],
  ];
  return built;
}

/** Writes the page archive and its broken twins once; later starts keep what is there. */
export function ensureMushafArchives(dataDir: string): void {
  const dir = mushafDir(dataDir);
  const all = [DEFAULT_MUSHAF.archive, ...Object.values(BROKEN_ARCHIVES)];
  if (all.every((name) => fs.existsSync(path.join(dir, name)))) return;
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of buildArchives()) {
    // Written under a temporary name of this process first, so an interrupted start never leaves
    // half an archive and two services starting on one fresh folder do not rename each other's.
    const target = path.join(dir, name);
    const part = `${target}.${process.pid}.part`;
    fs.writeFileSync(part, bytes);
    fs.renameSync(part, target);
  }
}
