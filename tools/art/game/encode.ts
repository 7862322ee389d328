import { encodePng, type Picture } from '../png';

/** Encodes a picture as PNG (see `encodePng`). */
export function encodePicture(pic: Picture): Buffer {
  return encodePng(pic.width, pic.height, pic.data);
}
