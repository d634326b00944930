// Addresses that leave the app: the store page, the maker's pages, mail and videos. Each opens in
// the platform's handler (a new browsing context without access back to the app).

/** Schemes an outside address may have; anything else (javascript:, data:, file:) is refused. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The address as a URL when the platform may open it, else null. */
export function openableUrl(address: string): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address);
    return OPENABLE.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Only a web address (http or https), as the version record's store link must be. */
export function isWebAddress(address: string): boolean {
  const url = openableUrl(address);
  return url !== null && url.protocol !== 'mailto:';
}

export function canLaunchUrl(address: string): boolean {
  return openableUrl(address) !== null;
}

/** Opens the address outside the app; the new context gets no handle on this one. */
export function launchUrl(address: string, doc: Document = document): void {
  const url = openableUrl(address);
  if (!url) throw new Error(`Could not launch ${address}`);
  const a = doc.createElement('a');
  a.href = url.href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
}

/** The store page of a package: "/store/apps/details" with `id`. */
export function storePageAddress(storePageUrl: string, packageName: string): string {
  const url = new URL('/store/apps/details', storePageUrl);
  url.searchParams.set('id', packageName);
  return url.href;
}

/**
 * The contact mail address with its subject. The subject is encoded as a whole, so blanks become
 * "%20" and characters such as "&" or "#" in an app name cannot end the query early.
 */
export function contactMailAddress(email: string, appName: string, version: string): string {
  const subject = `Contact from ${appName} ${version}`;
  return `mailto:${encodeURI(email)}?subject=${encodeURIComponent(subject)}`;
}

export function videoThumbnailAddress(thumbnailHost: string, videoId: string): string {
  return new URL(`/vi/${encodeURIComponent(videoId)}/0.jpg`, thumbnailHost).href;
}

export function videoWatchAddress(watchHost: string, videoId: string): string {
  const url = new URL('/watch', watchHost);
  url.searchParams.set('v', videoId);
  return url.href;
}
