import type { PageQuery } from '../types';

/** An opening's address taken apart: route path without "/", the raw query text and its decoded record. */
export interface ParsedUrl {
  path: string;
  queryText: string;
  query: PageQuery;
  /** "/" + path, then "?" + query text when there is one: what interceptors see. */
  url: string;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Splits at "&" and at the first "=", decoding key and value exactly once. The record has no prototype,
 * so keys such as "__proto__" stay plain data.
 */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = Object.create(null) as PageQuery;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const cut = part.indexOf('=');
    const key = decodeOnce(cut === -1 ? part : part.slice(0, cut));
    const value = cut === -1 ? '' : decodeOnce(part.slice(cut + 1));
    if (!(key in query)) query[key] = value;
  }
  return query;
}

/** A path without a leading "/" is root-relative; a fragment is dropped. */
export function parseUrl(raw: string): ParsedUrl {
  const hash = raw.indexOf('#');
  const withoutFragment = hash === -1 ? raw : raw.slice(0, hash);
  const mark = withoutFragment.indexOf('?');
  const rawPath = mark === -1 ? withoutFragment : withoutFragment.slice(0, mark);
  const queryText = mark === -1 ? '' : withoutFragment.slice(mark + 1);
  const path = rawPath.replace(/^\/+/, '');
  return {
    path,
    queryText,
    query: parseQuery(queryText),
    url: `/${path}${queryText ? `?${queryText}` : ''}`,
  };
}
