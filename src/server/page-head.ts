/** Updates of the page's head: the app icon and the image shown when the page is shared. */

function head(): HTMLHeadElement | null {
  return globalThis.document?.head ?? null;
}

/**
 * Points every icon declaration (and the touch icon) at the address; a drawn copy's links name
 * the file it was drawn from (`data-drawn-from`).
 */
function pointIconsAt(target: HTMLHeadElement, url: string, drawnFrom?: string): void {
  const mark = (link: HTMLLinkElement) => {
    if (drawnFrom) link.dataset.drawnFrom = drawnFrom;
    else delete link.dataset.drawnFrom;
  };
  const icons = target.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="shortcut icon"]');
  if (icons.length === 0) {
    const link = document.createElement('link');
    link.rel = 'icon';
    link.href = url;
    mark(link);
    target.appendChild(link);
  }
  for (const icon of icons) {
    icon.href = url;
    mark(icon);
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
  mark(touch);
}

let asked: string | null = null;

/**
 * Points every icon declaration (and the touch icon) at the URL, and then at a copy of the
 * picture drawn once in the page: the browser asks for the page icon again at every change of
 * screen, and a drawn copy costs the link nothing. A picture that cannot be drawn here (another
 * origin without CORS) stays addressed by its URL.
 */
export function setAppIcon(url: string | null | undefined): void {
  const target = head();
  if (!url || !target) return;
  asked = url;
  pointIconsAt(target, url);
  void drawnCopy(url).then((copy) => {
    if (copy && asked === url) pointIconsAt(target, copy, url);
  });
}

/** The picture as a `data:` address, drawn from its one fetched copy; null when it cannot be. */
export async function drawnCopy(url: string): Promise<string | null> {
  try {
    const picture = new Image();
    picture.crossOrigin = 'anonymous';
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) return null;
    context.drawImage(picture, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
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
