// The scanner's decoding core: pure, no DOM, so it runs the same on a camera frame and in a test.
// Straight to the EAN-8 reader: the package index would pull every format in (eight times the size).
import BinaryBitmap from "@zxing/library/esm/core/BinaryBitmap";
import HybridBinarizer from "@zxing/library/esm/core/common/HybridBinarizer";
import DecodeHintType from "@zxing/library/esm/core/DecodeHintType";
import EAN8Reader from "@zxing/library/esm/core/oned/EAN8Reader";
import RGBLuminanceSource from "@zxing/library/esm/core/RGBLuminanceSource";

/** Eight digits whose last one is the EAN check digit of the first seven. */
export function validEan8(text: string): boolean {
  if (!/^[0-9]{8}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 7; i++) sum += Number(text[i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(text[7]);
}

/** What a reader saw in one frame, before the check; null when it saw nothing. */
export type RawRead = (luminance: Uint8ClampedArray, width: number, height: number) => string | null;

const reader = new EAN8Reader();
const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

export const zxingRead: RawRead = (luminance, width, height) => {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  try {
    return reader.decode(bitmap, hints).getText();
  } catch {
    // zxing throws NotFoundException (and kin) for a frame without a readable code.
    return null;
  }
};

/**
 * The EAN-8 code in a grey image (one byte a pixel, row by row), or null.
 * zxing is known to misread some codes, so a text that fails the check digit is dropped.
 */
export function decodeEan8(
  luminance: Uint8ClampedArray,
  width: number,
  height: number,
  read: RawRead = zxingRead,
): string | null {
  if (width <= 0 || height <= 0 || luminance.length < width * height) return null;
  const text = read(luminance, width, height);
  return text !== null && validEan8(text) ? text : null;
}
