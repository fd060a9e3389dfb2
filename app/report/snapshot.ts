// The snapshot page: draws the sample report's camera picture for the shell.
import { offerEntry } from '../common/page-entries.js';

/** Draws a meeting room as a camera would see it, as a PNG data URL. */
export function drawSnapshot(): string {
  const w = 640;
  const h = 360;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  const wall = g.createLinearGradient(0, 0, 0, h * 0.62);
  wall.addColorStop(0, '#d9dde3');
  wall.addColorStop(1, '#b9c0c9');
  g.fillStyle = wall;
  g.fillRect(0, 0, w, h);
  // Window with daylight on the left.
  const light = g.createLinearGradient(20, 30, 150, 200);
  light.addColorStop(0, '#f4f8fc');
  light.addColorStop(1, '#c7d7e6');
  g.fillStyle = light;
  g.fillRect(24, 34, 120, 170);
  g.strokeStyle = '#8a939e';
  g.lineWidth = 4;
  g.strokeRect(24, 34, 120, 170);
  g.beginPath();
  g.moveTo(84, 34);
  g.lineTo(84, 204);
  g.stroke();
  // Display on the far wall.
  g.fillStyle = '#1d2430';
  g.fillRect(228, 52, 200, 114);
  const screen = g.createLinearGradient(234, 58, 422, 160);
  screen.addColorStop(0, '#2f6fb3');
  screen.addColorStop(1, '#183c66');
  g.fillStyle = screen;
  g.fillRect(234, 58, 188, 102);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = '600 15px sans-serif';
  g.fillText('Meeting Room 12', 262, 114);
  // Floor.
  const floor = g.createLinearGradient(0, h * 0.62, 0, h);
  floor.addColorStop(0, '#6f6a64');
  floor.addColorStop(1, '#4a4641');
  g.fillStyle = floor;
  g.fillRect(0, h * 0.62, w, h * 0.38);
  // Chairs behind the table.
  g.fillStyle = '#2b3038';
  for (const x of [150, 250, 350, 450]) {
    g.beginPath();
    g.roundRect(x, 176, 56, 62, 10);
    g.fill();
  }
  // Table in perspective.
  g.fillStyle = '#8b6a4a';
  g.beginPath();
  g.moveTo(150, 232);
  g.lineTo(490, 232);
  g.lineTo(620, 360);
  g.lineTo(20, 360);
  g.closePath();
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.12)';
  g.beginPath();
  g.moveTo(170, 238);
  g.lineTo(470, 238);
  g.lineTo(520, 290);
  g.lineTo(120, 290);
  g.closePath();
  g.fill();
  // Speakerphone in the middle of the table.
  g.fillStyle = '#1f2329';
  g.beginPath();
  g.ellipse(320, 290, 46, 14, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#37d67a';
  g.beginPath();
  g.arc(320, 287, 3, 0, Math.PI * 2);
  g.fill();
  // Camera overlay: time stamp and resolution.
  g.fillStyle = 'rgba(0,0,0,0.55)';
  g.fillRect(0, h - 26, w, 26);
  g.fillStyle = '#ffffff';
  g.font = '12px monospace';
  g.fillText('CAM 1  1920×1080  30 fps', 10, h - 9);
  return canvas.toDataURL('image/png');
}

offerEntry('drawSnapshot', async () => drawSnapshot());
