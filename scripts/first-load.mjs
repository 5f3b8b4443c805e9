// What a browser must fetch and run before the web app's main screen can show its first text: the
// scripts index.html loads (the entry and the runtime and shared chunks it lists), never the async
// chunks that lazy screens fetch later. Shared by the budget check and the benchmark.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** First-load JavaScript of the main screen, gzip level 6, in bytes. */
export const FIRST_LOAD_JS_BUDGET = 316_000;

const scriptTag = /<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g;
const preloadTag = /<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*\bhref="([^"]+\.js)"[^>]*>/g;

/** The scripts that index.html loads eagerly, as paths relative to the build folder. */
export function eagerScripts(buildDir) {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const found = new Set();
  for (const pattern of [scriptTag, preloadTag]) {
    for (const match of html.matchAll(pattern)) {
      const src = match[1];
      if (/^(https?:)?\/\//.test(src)) throw new Error(`index.html loads a script from another origin: ${src}`);
      found.add(decodeURI(src.replace(/^\//, '').split(/[?#]/)[0]));
    }
  }
  return [...found];
}

export const gzipSize = (buffer) => zlib.gzipSync(buffer, { level: 6 }).length;

/** Raw and gzip sizes of every eager script, and their sums. */
export function firstLoadJs(buildDir) {
  const files = eagerScripts(buildDir).map((file) => {
    const buffer = fs.readFileSync(path.join(buildDir, file));
    return { file, raw: buffer.length, gzip: gzipSize(buffer) };
  });
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}
