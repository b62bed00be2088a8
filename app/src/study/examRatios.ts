/** Whole percent, halves going up (16.5 gives 17). */
const percent = (value: number) => Math.floor(value + 0.5);

/** How often a point was examined, as percentages of the last ten examinations and of those since 1988. */
export function examRatios(inLast10Years: number | string, since88: number | string, year: number) {
  return {
    examRatioInLast10Years: percent((Number(inLast10Years) * 100) / 10),
    examRatioSince88: percent((Number(since88) * 100) / (year - 1988)),
  };
}
