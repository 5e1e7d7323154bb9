/** Updates of the page's head: the app icon and the image shown when the page is shared. */

function head(): HTMLHeadElement | null {
  return globalThis.document?.head ?? null;
}

/** Points every icon declaration (and the touch icon) at the URL. */
export function setAppIcon(url: string | null | undefined): void {
  const target = head();
  if (!url || !target) return;
  const icons = target.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="shortcut icon"]');
  if (icons.length === 0) {
    const link = document.createElement('link');
    link.rel = 'icon';
    link.href = url;
    target.appendChild(link);
  }
  for (const icon of icons) {
    icon.href = url;
    // The built-in icon declares its own type; a server icon may be any picture format.
    icon.removeAttribute('type');
  }
  let touch = target.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]');
  if (!touch) {
    touch = document.createElement('link');
    touch.rel = 'apple-touch-icon';
    target.appendChild(touch);
  }
  touch.href = url;
}

function metaFor(attribute: 'property' | 'name', key: string): HTMLMetaElement {
  const target = head()!;
  let meta = target.querySelector<HTMLMetaElement>(`meta[${attribute}="${key}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute(attribute, key);
    target.appendChild(meta);
  }
  return meta;
}

/** Sets the "og:image" and "twitter:image" entries. */
export function setSocialImage(url: string | null | undefined): void {
  if (!url || !head()) return;
  metaFor('property', 'og:image').content = url;
  metaFor('name', 'twitter:image').content = url;
}
