/** The brand's images fit where they go, and the measure of fit finds what does not. */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { BRAND_DIR, brandImageFaults, brandImages, type BrandImage } from '../native/brand';
import { decodePng, type Pixels } from '../native/png';

/**
 * Runs brandImageFaults over two kinds of input: the committed PNG files, decoded from disk, and
 * tiny canvases painted here pixel by pixel. The first must give no fault; the second show that a
 * broken rule is reported.
 */
const square = (size: number, paint: (x: number, y: number) => number[]): Pixels => {
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) rgba.set(paint(x, y), (y * size + x) * 4);
  return { width: size, height: size, rgba, alphaChannel: true };
};
/**
 * Optional rules stay unset unless a row names them, so a row tests only what it asks for.
 */
const image = (rule: Partial<BrandImage>): BrandImage => ({
  file: 'test.png',
  size: 10,
  mark: 'gold',
  markHeight: 0.5,
  ...rule,
});
// A white disc of radius 3 in the middle of a transparent 10x10 canvas.
const disc = square(10, (x, y) =>
  (x - 4.5) ** 2 + (y - 4.5) ** 2 <= 9 ? [255, 255, 255, 255] : [0, 0, 0, 0],
);

it.each(Object.entries(brandImages))(
  'the committed %s fits its description',
  (_name, description) => {
    const pixels = decodePng(
      readFileSync(join(resolve(__dirname, '../..'), BRAND_DIR, description.file)),
    );
    expect(brandImageFaults(description, pixels)).toEqual([]);
  },
);

it.each<[string, BrandImage, Pixels, RegExp | null]>([
  ['a disc inside its circle', image({ within: 0.8, white: true }), disc, null],
  [
    'a disc outside a smaller circle',
    image({ within: 0.5 }),
    disc,
    /draws \d+ pixels outside the centred circle of 0\.5/,
  ],
  [
    'transparency where the image must be opaque',
    image({ opaque: true }),
    disc,
    /has 6\d pixels that are not opaque/,
  ],
  [
    'colour where the image must be white',
    image({ white: true }),
    square(10, (x) => (x < 5 ? [255, 255, 255, 255] : [56, 72, 80, 255])),
    /has 50 visible pixels that are not white/,
  ],
  ['the wrong size', image({ size: 12 }), disc, /is 10x10, not 12x12/],
  ['nothing drawn', image({}), square(10, () => [0, 0, 0, 0]), /is empty/],
])('%s', (_case, description, pixels, fault) => {
  // Comparing the whole list means that one fault is expected and a second would fail the row.
  expect(brandImageFaults(description, pixels)).toEqual(
    fault ? [expect.stringMatching(fault)] : [],
  );
});
