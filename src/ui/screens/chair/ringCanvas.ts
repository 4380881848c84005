import { CALIBRATION_STEPS } from './calibration';
import type { ChartPalette } from '../../components/chart/chartPalette';

// The calibration ring: a disc of the theme's surface with a soft shadow, two lines of text at its
// centre, and a 4 px ring that fills clockwise from twelve o'clock in green as the run goes on.

const GREEN = '#22b07d';

export function drawRing(
  canvas: HTMLCanvasElement,
  width: number,
  progress: number,
  label: readonly [string, string],
  palette: ChartPalette,
): void {
  const density = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * density)) {
    canvas.width = Math.round(width * density);
    canvas.height = Math.round(width * density);
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(density, 0, 0, density, 0, 0);
  ctx.clearRect(0, 0, width, width);
  const centre = width / 2;

  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.18)';
  ctx.shadowBlur = 20;
  ctx.fillStyle = palette.surface;
  ctx.beginPath();
  ctx.arc(centre, centre, Math.max(0, centre - 5), 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = palette.text;
  ctx.font = '12px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label[0], centre, centre - 7);
  ctx.fillText(label[1], centre, centre + 7);

  const radius = Math.max(0, centre - 15);
  const top = -Math.PI / 2;
  const filled = top + (2 * Math.PI * Math.min(progress, CALIBRATION_STEPS)) / CALIBRATION_STEPS;
  ctx.lineWidth = 4;
  ctx.strokeStyle = palette.divider;
  ctx.beginPath();
  ctx.arc(centre, centre, radius, 0, 2 * Math.PI);
  ctx.stroke();
  if (progress > 0) {
    ctx.strokeStyle = GREEN;
    ctx.beginPath();
    ctx.arc(centre, centre, radius, top, filled);
    ctx.stroke();
  }
}
