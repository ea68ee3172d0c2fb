import { validateEvening, type Evening, type GuestEvening } from '../../../common/evening.ts';
import { rewriteImageUrl } from './records.ts';

/**
 * The evening's document as the server sends it and the device keeps it. Its checks come as code of their
 * own: of the pages a guest can open first, only those that show the evening read it.
 */
export function isGuestEvening(value: unknown): value is GuestEvening {
  const document = value as Partial<GuestEvening> | null;
  return (
    typeof document?.guestToken === 'string' && validateEvening(document.evening, { isDownloaded: true }).ok
  );
}

/** Every picture of the evening that the server holds, as the app addresses it. */
export function eveningPictures(evening: Evening, imageUrl: string): string[] {
  const { venue, host, introduction, about } = evening;
  const { chair } = introduction;
  return [
    venue.photo,
    venue.mapPicture,
    host.photo,
    host.tilePicture,
    introduction.picture,
    chair.photo,
    chair.signatureDark,
    chair.signatureLight,
    about.logo,
  ]
    .filter((url) => url.includes('/images/'))
    .map((url) => rewriteImageUrl(url, imageUrl));
}

export { GUEST_EVENING_PATH } from '../../../common/evening.ts';
