import { AppConfig } from '../config/appConfig';
import { textOf, type JsonObject } from '../lib/json';

const COVER_KEYS = [
  'cover_art_url',
  'cover_art',
  'cover_url',
  'artwork_url',
  'artwork',
  'image_url',
  'image',
  'thumbnail_url',
  'thumbnail',
] as const;

/** The object's first non-blank cover value, or "". */
export function firstNonEmptyString(json: JsonObject): string {
  for (const key of COVER_KEYS) {
    const text = textOf(json[key])?.trim();
    if (text) return text;
  }
  return '';
}

/** An absolute address for a media reference: relative paths go onto the API's base address. */
export function normalizeMediaUrl(reference: string): string {
  const text = reference.trim();
  if (!text) return '';
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) {
    try {
      new URL(text);
      return text;
    } catch {
      // not an address after all: treat it as a path
    }
  }
  const base = new URL(AppConfig.baseUrl);
  if (text.startsWith('//')) return `${base.protocol}${text}`;
  base.pathname = text.startsWith('/') ? text : `/${text}`;
  base.search = '';
  base.hash = '';
  return base.toString();
}

export function libraryCoverArtUrl(json: JsonObject): string {
  return normalizeMediaUrl(firstNonEmptyString(json));
}
