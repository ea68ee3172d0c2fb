/** Writes the app's shipped seed document and its category and entry pictures. */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../settings.ts';
import { generateEvening } from './generate.ts';
import { sceneSvg, toJpeg } from './pictures.ts';
import { shippedText } from './shipped.ts';

const assets = join(repoRoot, 'app/public/assets');
/**
 * `shippedText` generates an evening of its own, so the picture addresses here match the document
 * only while the generator gives the same result on each call.
 */
const evening = generateEvening();

await mkdir(join(assets, 'json'), { recursive: true });
await mkdir(join(assets, 'categories'), { recursive: true });
await mkdir(join(assets, 'shortlist'), { recursive: true });
await writeFile(join(assets, 'json/appData.json'), shippedText());

const jobs: [string, string, number][] = [];
for (const category of evening.categories) {
  const svg = sceneSvg(category.hue, `${category.awardNumber}`);
  // One drawing serves both sizes.
  jobs.push([category.imageUrl, svg, 600], [category.thumbnailUrl, svg, 200]);
  category.entries.forEach((entry, i) => {
    // Labels count from 1: the second entry of award 3 reads "3.2".
    const entrySvg = sceneSvg(entry.hue, `${category.awardNumber}.${i + 1}`);
    jobs.push([entry.imageUrl, entrySvg, 600], [entry.thumbnailUrl, entrySvg, 200]);
  });
}
// One picture at a time. `writeFile` creates no folders, so the addresses must lie in those made
// above.
for (const [address, svg, width] of jobs) {
  await writeFile(join(repoRoot, 'app/public', address), await toJpeg(svg, width, 60));
}
console.log(`Wrote assets/json/appData.json and ${jobs.length} pictures`);
