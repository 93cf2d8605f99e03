import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts a first visit loads: the entry module and the modules it preloads. */
export function initialScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  return [...new Set([...scripts, ...preloads])].map((src) => src.replace(/^\.?\//, ''));
}

/** Gzip size in bytes of the initial JavaScript of a build. */
export function initialJavaScriptGzip(distDir: string): { files: string[]; bytes: number } {
  const files = initialScripts(distDir);
  const bytes = files
    .map((file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
  return { files, bytes };
}
