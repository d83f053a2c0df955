/*
 * Turns a list of readings into an SVG line with a dot per reading, two scale labels and an
 * optional target band. Entries without a number are dropped first; the smallest and largest of
 * the rest set a padded vertical scale. Line, dots and band go through the same y function, so
 * they stay aligned, and the band never widens the scale.
 */
import { toFixedHalfUp } from "../lib/common";
import type { TargetRange } from "../lib/model";
import css from "./TrendChart.module.css";

export type TrendPoint = { readonly date: string; readonly value?: number | null };

const WIDTH = 640;
const EMPTY_TEXT = "Not enough readings yet to draw a trend";

/**
 * 458.1 reads as 458, and 8.58 as 8.6.
 */
function labelOf(value: number): string {
  return toFixedHalfUp(value, Math.abs(value) >= 100 ? 0 : 1);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One parameter's readings, oldest first, as a line over the tank's own target band. */
export function TrendChart({ points, range, height = 110, unit }: { points: readonly TrendPoint[]; range?: TargetRange; height?: number; unit?: string }) {
  // A dropped entry leaves no gap: the line joins its neighbours.
  const values = points.flatMap((point) => (typeof point.value === "number" && !Number.isNaN(point.value) ? [point.value] : []));
  const n = values.length;
  // Two readings are the least that keep n - 1 in x above zero.
  if (n < 2) return <div className={css.empty}>{EMPTY_TEXT}</div>;

  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // Equal readings would give a zero span and a division by zero in y; two 8s get 0.5, two 450s
  // get 18.
  const span = hi - lo === 0 ? Math.max(0.04 * Math.abs(hi), 0.5) : hi - lo;
  const bottom = lo - 0.45 * span;
  const top = hi + 0.45 * span;
  const x = (i: number) => 10 + (620 * i) / (n - 1);
  const y = (v: number) => 16 + (1 - (v - bottom) / (top - bottom)) * (height - 32);

  // SVG y grows downward, so range.max gives the upper edge.
  const bandTop = range ? clamp(y(range.max), 0, height) : 0;
  const bandBottom = range ? clamp(y(range.min), 0, height) : 0;
  // A range wholly off the scale clamps to a single edge and has no height, so it is not drawn.
  const band = range !== undefined && bandBottom > bandTop;
  const path = values.map((v, i) => `${i === 0 ? "M" : "L"} ${x(i).toFixed(1)} ${y(v).toFixed(1)}`).join(" ");

  // Later shapes paint over earlier ones, so the band comes first.
  return (
    <svg className={css.chart} viewBox={`0 0 ${WIDTH} ${height}`} role="img" aria-label="Parameter trend">
      {band ? (
        <>
          <rect className={css.band} x={0} y={bandTop} width={WIDTH} height={bandBottom - bandTop} />
          <line className={css.edge} x1={0} x2={WIDTH} y1={bandTop} y2={bandTop} />
          <line className={css.edge} x1={0} x2={WIDTH} y1={bandBottom} y2={bandBottom} />
        </>
      ) : null}
      <path className={css.line} d={path} />
      {values.map((v, i) => (
        <circle key={i} className={css.dot} cx={x(i)} cy={y(v)} r={3.25} />
      ))}
      <text className={css.label} x={3} y={11}>
        {unit ? `${labelOf(top)} ${unit}` : labelOf(top)}
      </text>
      <text className={css.label} x={3} y={height - 3}>
        {labelOf(bottom)}
      </text>
    </svg>
  );
}
