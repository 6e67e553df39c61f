/** What the recogniser read in one cut of the photo. */
export interface RowReading {
  text: string;
  /** The recogniser's confidence, 0 to 100. */
  confidence: number;
  /** How many digits the shapes of the row suggest. */
  expectedDigits: number;
  /** Height of the row's digits against the most likely row's, 0 to 1: the index is the large print. */
  relativeHeight: number;
}

/** One index the service offers the partner, best first. */
export interface IndexCandidate {
  /** The index as the app copies it into its field: whole kWh, without leading zeros. */
  value: string;
  /** 0 to 100. */
  confidence: number;
}

/** An index has 3 to 10 digits: fewer is a label or a stray mark, more is not a meter's counter. */
const _MIN_DIGITS = 3;
const _MAX_DIGITS = 10;
const _MAX_CANDIDATES = 4;

/**
 * Turns what the recogniser read into index candidates, most plausible first: digit runs of a meter's
 * length, weighted by the recogniser's confidence, by how well their length fits the row's shapes and
 * by how many cuts agree; when the meter's last index is known, an index below it (which the service
 * would refuse) goes after those that are not.
 */
export function indexCandidates(
  readings: RowReading[],
  previousIndex: number | null = null,
): IndexCandidate[] {
  const scores = new Map<string, { best: number; votes: number }>();
  for (const reading of readings) {
    for (const run of reading.text.match(/\d+/g) ?? []) {
      if (run.length < _MIN_DIGITS || run.length > _MAX_DIGITS) continue;
      const lengthMiss = Math.abs(run.length - reading.expectedDigits);
      const score = reading.confidence - 15 * lengthMiss - 100 * (1 - Math.min(1, reading.relativeHeight));
      const value = run.replace(/^0+(?=\d)/, "");
      const seen = scores.get(value);
      if (seen === undefined) scores.set(value, { best: score, votes: 1 });
      else scores.set(value, { best: Math.max(seen.best, score), votes: seen.votes + 1 });
    }
  }
  const ranked = [...scores.entries()].map(([value, { best, votes }]) => ({
    value,
    score: best + 5 * (votes - 1),
    plausible: previousIndex === null || Number(value) >= previousIndex,
  }));
  ranked.sort((a, b) => Number(b.plausible) - Number(a.plausible) || b.score - a.score);
  return ranked.slice(0, _MAX_CANDIDATES).map(({ value, score }) => ({
    value,
    confidence: Math.max(0, Math.min(100, Math.round(score))),
  }));
}
