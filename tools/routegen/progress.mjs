/** Progress lines of a long generator step, so that a first `npm start` is not silent. */

/** Step of the progress lines while tiles are drawn, in per cent. */
const PROGRESS_STEP = 10;

/**
 * Reports the drawing every PROGRESS_STEP per cent: "routegen: drawing tiles 40% (6818/17046)".
 * @param {(line: string) => void} log
 */
export function tileProgress(log) {
  let reported = -1;
  return (drawn, total) => {
    const percent = Math.floor((drawn / total) * 100);
    const step = Math.floor(percent / PROGRESS_STEP) * PROGRESS_STEP;
    if (step <= reported) return;
    reported = step;
    log(`routegen: drawing tiles ${step}% (${drawn}/${total})`);
  };
}
