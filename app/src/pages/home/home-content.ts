import type { Evening } from '../../../../common/evening.ts';

/** The first tile's last line: "Eleanor Whitcombe, QVA Chair". */
export function chairLine(evening: Evening | undefined): string {
  const chair = evening?.introduction.chair;
  return [chair?.name, chair?.role].filter(Boolean).join(', ');
}

/** The host tile's name, on two lines in capitals, its picture and the short lines under the name. */
export function hostTile(evening: Evening | undefined): {
  firstName: string;
  surname: string;
  picture: string;
  lines: readonly string[];
} {
  const host = evening?.host;
  const [firstName = '', ...rest] = (host?.name ?? '').trim().split(/\s+/);
  return {
    firstName: firstName.toUpperCase(),
    surname: rest.join(' ').toUpperCase(),
    picture: host?.tilePicture ?? '',
    lines: host?.tileLines ?? [],
  };
}
