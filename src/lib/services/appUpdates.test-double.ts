// A release check that answers as told and counts its calls; `hold` keeps the answer back.
import type { Release, ReleaseCheck } from "./appUpdates";
import { gate } from "./gate.test-helper";

export type ReleaseDouble = {
  readonly check: ReleaseCheck;
  /** The versions asked about, in order. */
  readonly asked: string[];
  /** What the next checks answer: a release, null (up to date) or an error to fail with. */
  answer: Release | null | Error;
  hold(): () => void;
};

export function releaseDouble(answer: Release | null | Error = null): ReleaseDouble {
  const held = gate();
  const double: ReleaseDouble = {
    asked: [],
    answer,
    hold: held.hold,
    check: async (version) => {
      double.asked.push(version);
      await held.passed();
      if (double.answer instanceof Error) throw double.answer;
      return double.answer;
    },
  };
  return double;
}
