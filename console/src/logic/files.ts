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

/** A picture address of the server made same-origin: its "/images/..." part under the API. */
export function imageAddress(url: string): string {
  if (url === '') return '';
  const at = url.indexOf('/images/');
  return at < 0 ? url : `/api${url.slice(at)}`;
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
