import { createCanvas } from './canvas';

/** The generic logo shown for a company without one: a grey square with a building outline. */
export function placeholderPng(size: number): Buffer {
  const canvas = createCanvas(size, size, [226, 232, 240]);
  const unit = size / 10;
  canvas.rect(unit * 3, unit * 2.5, unit * 4, unit * 5.5, [160, 174, 192]);
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 2; col++) {
      canvas.rect(unit * (3.7 + col * 1.8), unit * (3.2 + row * 1.4), unit * 0.8, unit * 0.8, [226, 232, 240]);
    }
  }
  canvas.rect(unit * 4.5, unit * 6.6, unit * 1, unit * 1.4, [226, 232, 240]);
  return canvas.toPng();
}
