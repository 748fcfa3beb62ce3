import { createCanvas } from '../../src/images/canvas';

/** A real little PNG. */
export function png(colour: [number, number, number] = [200, 30, 30]): Buffer {
  const canvas = createCanvas(4, 4, colour);
  return canvas.toPng();
}

/** Enough of a JPEG for the server: it judges pictures by their first bytes. */
export function jpeg(): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0rest-of-picture')]);
}

export function gif(): Buffer {
  return Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
}

export function webp(): Buffer {
  return Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 rest')]);
}

export function heic(): Buffer {
  return Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(8)]);
}
