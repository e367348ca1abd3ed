// The brand's images as assets/brand/brand.json describes them, and what each must be to serve
// where it goes: an opaque app icon, Android's adaptive layers inside the safe zone that every
// launcher mask leaves whole, a notification icon that Android can tint (white on transparent).
import brand from '../../assets/brand/brand.json';
import type { Pixels } from './png';

export type Colour = keyof typeof brand.colours;

export interface BrandImage {
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** Fills the whole canvas; transparent when absent. */
  background?: Colour;
  mark: Colour;
  /** Height of the mark as a share of the canvas. */
  markHeight: number;
  /** Rounds the background's corners, as a share of the canvas. */
  cornerRadius?: number;
  opaque?: boolean;
  /** Every visible pixel lies inside the centred circle of this diameter (a share of the canvas). */
  within?: number;
  white?: boolean;
}

export const BRAND_DIR = 'assets/brand';
export const colours: Record<Colour, string> = brand.colours;
export const brandImages: Record<string, BrandImage> = brand.images as Record<string, BrandImage>;

/** What is wrong with one rendered image, measured against its description; empty when nothing. */
export function brandImageFaults(image: BrandImage, pixels: Pixels): string[] {
  const faults: string[] = [];
  const { width, height, rgba } = pixels;
  if (width !== image.size || height !== image.size) {
    faults.push(`${image.file} is ${width}x${height}, not ${image.size}x${image.size}`);
    return faults;
  }
  const radius = ((image.within ?? 0) * image.size) / 2;
  let transparent = 0;
  let outside = 0;
  let coloured = 0;
  let visible = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const alpha = rgba[at + 3]!;
      if (alpha < 255) transparent++;
      if (alpha === 0) continue;
      visible++;
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      if (image.within && dx * dx + dy * dy > radius * radius) outside++;
      // Edge pixels blend towards transparency, not towards another colour.
      if (image.white && Math.min(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!) < 240) coloured++;
    }
  }
  if (image.opaque && transparent > 0)
    faults.push(`${image.file} has ${transparent} pixels that are not opaque`);
  if (outside > 0) {
    faults.push(
      `${image.file} draws ${outside} pixels outside the centred circle of ${image.within} of its width`,
    );
  }
  if (coloured > 0) faults.push(`${image.file} has ${coloured} visible pixels that are not white`);
  if (visible === 0) faults.push(`${image.file} is empty`);
  return faults;
}
