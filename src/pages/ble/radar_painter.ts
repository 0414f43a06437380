/** The colours of one radar frame; taken from the theme by the radar. */
export interface RadarColors {
  /** Rings and sweep, as an "r, g, b" triple. */
  rgb: string;
}

/** Draws one frame of the scanning radar for an animation value from 0 to 1. */
export class RadarPainter {
  constructor(private readonly _colors: RadarColors) {}

  /** `side` is the square's side in CSS pixels; the context is already scaled to them. */
  paint(ctx: CanvasRenderingContext2D, side: number, value: number): void {
    const { rgb } = this._colors;
    const c = side / 2;
    const r = side / 2;
    ctx.clearRect(0, 0, side, side);

    ctx.lineWidth = 2;
    ctx.strokeStyle = `rgba(${rgb}, 0.35)`;
    for (const radius of [r / 4, r / 2]) {
      ctx.beginPath();
      ctx.arc(c, c, radius, 0, Math.PI * 2);
      ctx.stroke();
    }

    ctx.lineWidth = r / 4;
    ctx.strokeStyle = `rgba(${rgb}, ${0.35 * 0.25})`;
    ctx.beginPath();
    ctx.arc(c, c, (7 * r) / 8, 0, Math.PI * 2);
    ctx.stroke();

    // The canvas's angles grow clockwise (y points down), as the sweep turns.
    const start = Math.PI * 2 * value;
    const gradient = ctx.createLinearGradient(0, 0, side, 0);
    gradient.addColorStop(0, `rgba(${rgb}, 0.55)`);
    gradient.addColorStop(1, `rgba(${rgb}, 0)`);
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, (3 * r) / 4, start, start + Math.PI / 2);
    ctx.closePath();
    ctx.fill();
  }
}
