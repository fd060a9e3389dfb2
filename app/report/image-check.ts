// Pictures the report accepts: embedded PNG, JPEG or WebP data, nothing else.
const IMAGE_DATA = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/=]+$/;

export function isImageData(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA.test(value);
}
