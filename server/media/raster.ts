export type Rgba = readonly [number, number, number, number];

export function hex(colour: string, alpha = 255): Rgba {
  const value = Number.parseInt(colour.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * An RGBA pixel buffer with a few shape primitives. Shapes take coordinates as fractions of the
 * width and height (and sizes as fractions of the shorter side), so one scene renders alike at any size.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background.map(Math.round), i * 4);
  }

  private get unit(): number {
    return Math.min(this.width, this.height);
  }

  /** Source-over compositing of one pixel with the colour's alpha scaled by `coverage`. */
  private paint(x: number, y: number, colour: Rgba, coverage: number): void {
    const alpha = (colour[3] / 255) * coverage;
    if (alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const below = d[i + 3]! / 255;
    const out = alpha + below * (1 - alpha);
    for (let k = 0; k < 3; k++) {
      d[i + k] = Math.round((colour[k]! * alpha + d[i + k]! * below * (1 - alpha)) / (out || 1));
    }
    d[i + 3] = Math.round(out * 255);
  }

  /** Visits the pixels of the box [x0, x1) x [y0, y1) given in pixels, clipped to the raster. */
  private eachPixel(fn: (px: number, py: number, x: number, y: number) => void, x0 = 0, y0 = 0, x1 = this.width, y1 = this.height): void {
    const left = Math.max(0, Math.floor(x0));
    const right = Math.min(this.width, Math.ceil(x1));
    const top = Math.max(0, Math.floor(y0));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) fn(x + 0.5, y + 0.5, x, y);
    }
  }

  /** Linear gradient across the whole raster; `angle` in degrees, 90 runs top to bottom. */
  gradient(stops: readonly Rgba[], angle: number): this {
    const rad = (angle * Math.PI) / 180;
    const dx = Math.cos(rad);
    const dy = Math.sin(rad);
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const origin = (dx < 0 ? this.width * -dx : 0) + (dy < 0 ? this.height * -dy : 0);
    this.eachPixel((px, py, x, y) => {
      const t = clamp01((px * dx + py * dy + origin) / span) * (stops.length - 1);
      const k = Math.min(Math.floor(t), stops.length - 2);
      this.paint(x, y, mix(stops[k]!, stops[k + 1]!, t - k), 1);
    });
    return this;
  }

  /** Filled disc, or a ring when `thickness` is given, with a soft one-pixel edge. */
  circle(cx: number, cy: number, r: number, colour: Rgba, thickness?: number): this {
    const X = cx * this.width;
    const Y = cy * this.height;
    const R = r * this.unit;
    const T = thickness === undefined ? undefined : thickness * this.unit;
    this.eachPixel(
      (px, py, x, y) => {
        const d = Math.hypot(px - X, py - Y);
        const coverage = T === undefined ? clamp01(R - d + 0.5) : clamp01(T / 2 - Math.abs(d - R) + 0.5);
        if (coverage > 0) this.paint(x, y, colour, coverage);
      },
      X - R - (T ?? 0) - 1,
      Y - R - (T ?? 0) - 1,
      X + R + (T ?? 0) + 1,
      Y + R + (T ?? 0) + 1,
    );
    return this;
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgba): this {
    const [l, t, r, b] = [x0 * this.width, y0 * this.height, x1 * this.width, y1 * this.height];
    this.eachPixel(
      (px, py, x, y) => {
        const coverage = clamp01(Math.min(px - l, r - px, py - t, b - py) + 0.5);
        if (coverage > 0) this.paint(x, y, colour, coverage);
      },
      l - 1,
      t - 1,
      r + 1,
      b + 1,
    );
    return this;
  }

  /** Fills everything below the curve `edge(x)` (both as fractions), e.g. a range of hills. */
  below(edge: (x: number) => number, colour: Rgba): this {
    this.eachPixel((px, py, x, y) => {
      const coverage = clamp01(py - edge(px / this.width) * this.height + 0.5);
      if (coverage > 0) this.paint(x, y, colour, coverage);
    });
    return this;
  }

  /** Square rotated by 45 degrees, centred on (cx, cy), `r` from centre to corner. */
  diamond(cx: number, cy: number, r: number, colour: Rgba): this {
    const X = cx * this.width;
    const Y = cy * this.height;
    const R = r * this.unit;
    this.eachPixel(
      (px, py, x, y) => {
        const coverage = clamp01((R - Math.abs(px - X) - Math.abs(py - Y)) / Math.SQRT2 + 0.5);
        if (coverage > 0) this.paint(x, y, colour, coverage);
      },
      X - R - 1,
      Y - R - 1,
      X + R + 1,
      Y + R + 1,
    );
    return this;
  }
}
