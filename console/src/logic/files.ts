/** The bare Base64 of a file's bytes, as the server takes pictures and imports. */
export async function readAsBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  // In slices, since spreading a whole photo into one call overflows the argument limit.
  const SLICE = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}

/**
 * A picture address of the server as the console loads it: an uploaded picture ("/images/...") under the
 * API, a file shipped with the guest app ("assets/...") from the site's root rather than from /organiser/.
 */
export function imageAddress(url: string): string {
  if (url === '') return '';
  const at = url.indexOf('/images/');
  if (at >= 0) return `/api${url.slice(at)}`;
  return /^[a-z][a-z0-9+.-]*:|^\//i.test(url) ? url : `/${url}`;
}

/** Hands a downloaded file to the browser as a download. */
export function saveFile(name: string, blob: Blob): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The click starts the download; the address can go once the browser has taken it.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
