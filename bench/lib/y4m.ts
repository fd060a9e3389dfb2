// A camera-like clip for Chromium's fake camera: a lit room with fine detail (a shelf of books, a
// chart, a patterned rug), slow motion and sensor noise in every frame, as 4:2:0 y4m.
import { openSync, writeSync, closeSync } from 'node:fs';

export function writeCameraClip(path: string, width = 1920, height = 1080, frames = 12, fps = 30): void {
  const fd = openSync(path, 'w');
  writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const y = Buffer.alloc(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const u = Buffer.alloc(cw * ch);
  const v = Buffer.alloc(cw * ch);
  let seed = 12345;
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
  // Sum of uniforms: close enough to a sensor's Gaussian noise.
  const noise = (amount: number) => (rand() + rand() + rand() - 1.5) * amount;
  const clamp = (x: number) => (x < 16 ? 16 : x > 235 ? 235 : x);
  for (let f = 0; f < frames; f++) {
    const pan = f * 2;
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const x = col + pan;
        let luma: number;
        if (row < height * 0.55) {
          // Wall with a soft light fall-off, a chart of fine lines and a shelf of books.
          luma = 150 + 50 * Math.cos((x - width / 2) / width * 2) - row * 0.05;
          if (x % 700 > 80 && x % 700 < 380 && row > 120 && row < 420) luma = (Math.floor(x / 3) + Math.floor(row / 3)) % 2 ? 220 : 40;
          else if (row > 470 && row < 590) luma = 60 + ((Math.floor(x / 17) * 73) % 140);
        } else {
          // Rug: a woven pattern under a gradient.
          luma = 90 + 40 * Math.sin(x / 6) * Math.sin(row / 5) - (row - height * 0.55) * 0.08;
        }
        y[row * width + col] = clamp(luma + noise(14));
      }
    }
    for (let row = 0; row < ch; row++) {
      for (let col = 0; col < cw; col++) {
        const x = col * 2 + pan;
        const warm = row < ch * 0.55 ? 8 * Math.sin(x / 90) : 20;
        u[row * cw + col] = clamp(128 - warm + noise(6));
        v[row * cw + col] = clamp(128 + warm + noise(6));
      }
    }
    writeSync(fd, 'FRAME\n');
    writeSync(fd, y);
    writeSync(fd, u);
    writeSync(fd, v);
  }
  closeSync(fd);
}
