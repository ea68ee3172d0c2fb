/*
 * Searches the text files of both built sites, which must already be on disk, for the demo
 * password read from the config.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The built sites, as npm run test:e2e has just built them. */
const SITES = ['dist/app', 'dist/console'];
const TEXT_FILE = /\.(?:html|js|css|json|svg|webmanifest|txt)$/;

describe('the files the built sites send to every browser', () => {
  it("hold nothing of the demo accounts' password", () => {
    const { demoPassword } = JSON.parse(readFileSync('config/demo.json', 'utf8')) as { demoPassword: string };
    const files = SITES.flatMap((site) =>
      readdirSync(site, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
        .map((entry) => join(entry.parentPath, entry.name)),
    );
    // A build with no scripts could pass the search below simply by having little to look through,
    // so one must be found first.
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    expect(files.filter((file) => readFileSync(file, 'utf8').includes(demoPassword))).toEqual([]);
  });
});
