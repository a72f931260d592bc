/** A QR code drawn as SVG markup when the site is built, modules computed by the qrcode library. */
import QRCode from "qrcode";

export interface QrPicture {
  /** Modules a side. */
  size: number;
  /** SVG path data of the dark modules, one unit a module. */
  path: string;
}

export function qrPicture(text: string): QrPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  let path = "";
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { size: modules.size, path };
}
