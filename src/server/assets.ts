import { getSettings } from './settings';

/** A picture URL of a diagonal gradient, drawn as an inline SVG document. */
export function gradientPlaceholder(from: string, to: string, width = 1920, height = 1080): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0%" stop-color="${from}"/><stop offset="100%" stop-color="${to}"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The picture shown wherever the server gives none. */
export const STANDARD_PLACEHOLDER = gradientPlaceholder('#1a1a1e', '#0a0a0c', 1920, 1080);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Turns the server's image reference into a loadable URL. */
export function resolveAssetUrl(reference: unknown): string {
  if (reference === undefined || reference === null) return STANDARD_PLACEHOLDER;
  let text = String(reference).trim();
  if (!text) return STANDARD_PLACEHOLDER;
  if (/^(data|blob):/i.test(text)) return text;

  const { assetHost, apiBaseUrl } = getSettings();
  const host = assetHost.trim();
  const hostPattern = escapeRegExp(host);
  const base = apiBaseUrl.replace(/\/+$/, '');

  if (text.startsWith('//')) text = `https:${text}`;

  if (/^https?:\/\//i.test(text)) {
    if (host) {
      // An asset path proxied through another host: keep only the storage part.
      const nested = new RegExp(`^https?://[^/]+/+(${hostPattern}/.*)$`, 'i').exec(text);
      if (nested) return `https://${nested[1]}`;
      if (new RegExp(`^http://${hostPattern}/`, 'i').test(text))
        return `https://${text.slice('http://'.length)}`;
    }
    return text;
  }

  if (host) {
    const bare = new RegExp(`^/?(${hostPattern}/.*)$`, 'i').exec(text);
    if (bare) return `https://${bare[1]}`;
    const origin = `https://${host}`;
    if (text.startsWith('/kelo/')) return `${origin}${text}`;
    if (text.startsWith('kelo/')) return `${origin}/${text}`;
  }

  return text.startsWith('/') ? `${base}${text}` : `${base}/${text}`;
}

/** Like `resolveAssetUrl`, but a missing or blank reference gives null instead of the placeholder. */
export function resolveOptionalAssetUrl(reference: unknown): string | null {
  if (reference === undefined || reference === null) return null;
  if (typeof reference === 'string' && !reference.trim()) return null;
  return resolveAssetUrl(reference);
}
