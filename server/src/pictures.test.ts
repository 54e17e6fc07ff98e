/*
 * Checks drawn pictures by calling the lookup functions directly, with no server involved. The
 * first test collects names from the seed rows, decodes what each lookup returns and compares size
 * and opacity. The second hashes the pictures of the exported name lists, then probes the cache
 * and names that must find nothing.
 */
import { createHash } from 'node:crypto';

import { decodePng } from '../test/pngFile';
import { CATALOGUE_SEEDS } from './fixtures/courses';
import { BANNER_SEEDS, COURSE_SEEDS, NEWS_SEEDS, TASK_SEEDS } from './fixtures/home';
import { NEWS_ITEM_SEEDS } from './fixtures/news';
import { TRAINING_SEEDS } from './fixtures/training';
import { HOME_PICTURE_NAMES, homePicture, PICTURE_NAMES, PICTURE_SIZES, trainingPicture } from './pictures';

/**
 * Rows with a missing or empty `picture` drop out here. Duplicates stay, so callers that want each
 * name once wrap the result in a Set.
 */
const named = (rows: { picture?: string }[]) => rows.flatMap((row) => (row.picture ? [row.picture] : []));

describe('drawn pictures', () => {
  it('draws every picture the seeded data names, opaque and at the size of its place', () => {
    const cards = new Set([...named(COURSE_SEEDS), ...named(CATALOGUE_SEEDS), ...named(NEWS_SEEDS), ...named(NEWS_ITEM_SEEDS), ...named(TASK_SEEDS)]);
    const wanted: [string, Buffer | undefined, { width: number; height: number }][] = [
      ...named(BANNER_SEEDS).map((name): [string, Buffer | undefined, typeof PICTURE_SIZES.banner] => [name, homePicture(name), PICTURE_SIZES.banner]),
      ...[...cards].map((name): [string, Buffer | undefined, typeof PICTURE_SIZES.card] => [name, homePicture(name), PICTURE_SIZES.card]),
      ...[...new Set(named(TRAINING_SEEDS))].map((name): [string, Buffer | undefined, typeof PICTURE_SIZES.room] => [name, trainingPicture(name), PICTURE_SIZES.room]),
    ];
    // The catalogue has covers beyond the home tab's three.
    expect(cards.size).toBeGreaterThan(10);
    for (const [name, png, size] of wanted) {
      // The name sits in both arrays so that a failure tells which picture is missing. This check
      // also backs the cast to Buffer below.
      expect([name, png === undefined]).toEqual([name, false]);
      const picture = decodePng(png as Buffer);
      expect([name, picture.width, picture.height]).toEqual([name, size.width, size.height]);
      // The app stretches pictures over a fallback: a see-through pixel would let it show.
      if (picture.channels === 4) {
        let clear = 0;
        // Alpha is the last of four bytes, so the scan visits indexes 3, 7, 11 and so on.
        for (let i = 3; i < picture.pixels.length; i += 4) if (picture.pixels[i] !== 255) clear++;
        expect([name, clear]).toEqual([name, 0]);
      }
    }
  });

  it('gives each name a picture of its own, draws it once, and nothing for other names', () => {
    const all = [...HOME_PICTURE_NAMES.map((name) => homePicture(name)), ...PICTURE_NAMES.map((name) => trainingPicture(name))];
    // Equal digests collapse in the Set, so two names sharing one drawing would leave fewer
    // digests than names.
    const digests = new Set(all.map((png) => createHash('sha256').update(png as Buffer).digest('hex')));
    expect(digests.size).toBe(HOME_PICTURE_NAMES.length + PICTURE_NAMES.length);
    // `toBe` compares identity: a second drawing with equal bytes would still fail.
    expect(homePicture('course-1')).toBe(homePicture('course-1'));
    // Names are looked up as own keys only, and the two folders do not share names.
    for (const name of ['nothing', 'toString', '__proto__', 'classroom-1']) expect(homePicture(name)).toBeUndefined();
    for (const name of ['nothing', 'constructor', 'course-1']) expect(trainingPicture(name)).toBeUndefined();
  });
});
