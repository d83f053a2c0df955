import { formatRange, formatValue, PARAMS, statusOf, type Param, type ReadingStatus, type Tank, type Visit } from "../lib/model";

/** One reading of a visit as the report screens show it: "8.2 dKH" against "7.5–9.0". */
export type ReadingRow = {
  readonly param: Param;
  readonly result: string;
  /** "—" when the tank has no target for it. */
  readonly target: string;
  readonly status: ReadingStatus;
};

/** The visit's readings in parameter order, each judged against the tank's own target. */
export function readingRows(tank: Pick<Tank, "targets">, visit: Pick<Visit, "readings">): ReadingRow[] {
  return PARAMS.filter((param) => typeof visit.readings[param.key] === "number").map((param) => {
    const value = visit.readings[param.key];
    const target = tank.targets[param.key];
    return {
      param,
      result: `${formatValue(value, param)} ${param.unit}`,
      target: formatRange(target, param),
      status: statusOf(value, target),
    };
  });
}
