/** A point in a box, in fractions of its width and height. */
export interface GradientPoint {
  x: number;
  y: number;
}

/**
 * Start and end points of a linear gradient at `angle` degrees (0 points up, clockwise, as in CSS)
 * about the centre of a `width` x `height` box, spanning the box as a CSS gradient line does.
 * An unmeasured box (a side of 0) is taken as a square.
 */
export function gradientPointsForAngle(angle: number, width: number, height: number): { start: GradientPoint; end: GradientPoint } {
  const [w, h] = width > 0 && height > 0 ? [width, height] : [1, 1];
  const radians = (angle * Math.PI) / 180;
  const dx = Math.sin(radians);
  const dy = -Math.cos(radians);
  const half = (Math.abs(w * dx) + Math.abs(h * dy)) / 2;
  const offset = { x: (dx * half) / w, y: (dy * half) / h };
  return {
    start: { x: 0.5 - offset.x, y: 0.5 - offset.y },
    end: { x: 0.5 + offset.x, y: 0.5 + offset.y },
  };
}
