/** Units of the size line, smallest first. */
const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/**
 * A byte count for the size line: the unit is the whole part of log₁₀₂₄ of the size (kept
 * within bytes…PB), the number rounded to two decimals in its shortest form ("1.5 KB").
 */
export function humanize(size: number): string {
  const bytes = Number.isFinite(size) && size > 0 ? size : 0;
  const index =
    bytes === 0
      ? 0
      : Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = Math.round((bytes / Math.pow(1024, index)) * 100) / 100;
  return `${String(value)} ${UNITS[index]}`;
}
