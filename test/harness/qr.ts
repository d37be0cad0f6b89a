import BinaryBitmap from "@zxing/library/esm/core/BinaryBitmap";
import HybridBinarizer from "@zxing/library/esm/core/common/HybridBinarizer";
import QRCodeReader from "@zxing/library/esm/core/qrcode/QRCodeReader";
import RGBLuminanceSource from "@zxing/library/esm/core/RGBLuminanceSource";

// Reads a QR code drawn as SVG back into its text, as a phone's camera would: the dark modules of the
// drawing become a grey picture that zxing decodes.

/** The dark modules of the SVG's dark path: runs written "M x y.5 h n m dx 0 h n ...". */
export function svgModules(svg: string): { size: number; dark: boolean[][] } {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!box) throw new Error("the SVG has no viewBox");
  const size = Number(box[1]);
  const dark = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const paths = [...svg.matchAll(/<path ([^>]*)\/>/g)].map((m) => m[1]);
  const stroke = paths.find((attributes) => attributes.includes("stroke="));
  const d = stroke ? /d="([^"]*)"/.exec(stroke)?.[1] : undefined;
  if (d === undefined) throw new Error("the SVG has no dark path");
  let x = 0;
  let y = 0;
  for (const [, command, a, b] of d.matchAll(/([MmHh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    const first = Number(a);
    if (command === "M") {
      x = first;
      y = Math.floor(Number(b));
    } else if (command === "m") {
      x += first;
    } else if (command === "h") {
      for (let i = 0; i < first; i++) dark[y][x + i] = true;
      x += first;
    }
  }
  return { size, dark };
}

/** The text of the QR code in the SVG, or an error when no code can be read. */
export function decodeQrSvg(svg: string, scale = 4): string {
  const { size, dark } = svgModules(svg);
  const side = size * scale;
  const luminance = new Uint8ClampedArray(side * side);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      luminance[py * side + px] = dark[Math.floor(py / scale)][Math.floor(px / scale)] ? 0 : 255;
    }
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, side, side)));
  return new QRCodeReader().decode(bitmap).getText();
}
