/*
 * Turns an import report into a sentence for the organiser and a flag for the Apply button. The
 * cases are tested in order, applied first, then blocking refusals, then nothing to write, and
 * each relies on the earlier ones being ruled out.
 */
import type { ImportReport } from '../../../common/organiser-api.ts';

const plural = (n: number, one: string, many: string) => `${n.toLocaleString('en')} ${n === 1 ? one : many}`;

/** What an import report means for the organiser, and whether Apply may be pressed. */
export function importSummary(
  report: ImportReport,
  skipInvalid: boolean,
): { text: string; canApply: boolean } {
  const refused = report.refused.length;
  const writes = report.added + report.changed;
  if (report.applied) {
    const skipped = refused ? `; ${plural(refused, 'refused row was', 'refused rows were')} skipped` : '';
    return {
      text: `Applied: ${plural(report.added, 'row', 'rows')} added, ${plural(report.changed, 'row', 'rows')} changed${skipped}.`,
      canApply: false,
    };
  }
  // One refused row blocks the valid ones too: 2 added and 2 refused cannot be applied until
  // skipInvalid is set.
  if (refused > 0 && !skipInvalid) {
    return {
      text: `Nothing is applied while ${plural(refused, 'row is', 'rows are')} refused: correct the file, or tick "Skip invalid rows".`,
      canApply: false,
    };
  }
  // Also reached when every row was refused and skipped.
  if (writes === 0) {
    return { text: 'The file changes nothing: every valid row is already as it says.', canApply: false };
  }
  const skipping = refused ? ` The ${plural(refused, 'refused row', 'refused rows')} will be skipped.` : '';
  return {
    text: `Nothing has been changed yet: press Apply to write these rows.${skipping}`,
    canApply: true,
  };
}
