/**
 * Types the icon drawing module, whose drawIcons resolves to image bytes keyed by file name.
 */
export const ICON_SIZES: number[];
export const TOUCH_ICON_SIZE: number;
export function icoOf(images: { size: number; png: Buffer }[]): Buffer;
export function drawIcons(svg?: Buffer): Promise<Record<string, Buffer>>;
