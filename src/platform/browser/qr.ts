import QRCode from "qrcode";

/** Modules of quiet zone around the code, as the standard asks, so a camera finds its edges. */
export const QUIET_ZONE = 4;

/** The QR code of `text` as SVG markup, dark modules on white, one unit a module. */
export function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: "svg", margin: QUIET_ZONE, errorCorrectionLevel: "M" });
}
