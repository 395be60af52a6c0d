import DOMPurify from 'dompurify';
import { isUnsafeKey, parseJsonText } from '@/core/records';

export type ContentFormatValue = 0 | 1 | 2 | 3;

export type Segment =
  | { type: 'text'; text: string }
  | { type: 'bold'; text: string }
  | { type: 'italic'; text: string }
  | { type: 'color'; text: string; color: string }
  | { type: 'route'; text: string; target: string }
  | { type: 'action'; text: string; action: string };

export interface ContentLine {
  segments: Segment[];
}

export interface RouteLink {
  path: string;
  /** Without prototype; keys that would reach one are never set. */
  query: Record<string, string>;
}

export interface LinkHandlers {
  onRoute?: (link: RouteLink) => void;
  onAction?: (action: string) => void;
}

/** What a tap reads of the tapped element: its data items "linkType", "linkTarget" and "linkAction". */
export interface LinkTap {
  currentTarget?: { dataset?: Readonly<Record<string, string | undefined>> } | EventTarget | null;
}

// A link of one of three kinds, then bold, then italic: at one position the first alternative that fits wins.
const INLINE_PATTERN = /\[([^\]]+)\]\((route|action|color):([^)]+)\)|\*\*([^*]+)\*\*|\*([^*]+)\*/g;

const NAMED_COLORS: ReadonlySet<string> = new Set([
  'black', 'silver', 'gray', 'white', 'maroon', 'red', 'purple', 'fuchsia', 'green', 'lime', 'olive', 'yellow',
  'navy', 'blue', 'teal', 'aqua', 'orange', 'pink', 'brown', 'cyan', 'magenta', 'transparent', 'inherit',
]);
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const RGB_COLOR = /^rgba?\([\d\s,.]+\)$/;

/** HTML loses every element and attribute; the text of these never reaches the reader. */
const HIDDEN_CONTENTS = ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'svg', 'math'];

function plainLine(text: string): ContentLine {
  return { segments: [{ type: 'text', text }] };
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The text of HTML content with every tag gone and entities read as characters; null where no DOM is at hand. */
function htmlText(content: string): string | null {
  if (!DOMPurify.isSupported) return null;
  const fragment = DOMPurify.sanitize(content, {
    ALLOWED_TAGS: [],
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
    FORBID_CONTENTS: HIDDEN_CONTENTS,
  });
  return fragment?.textContent ?? '';
}

function dataset(tap: LinkTap): Readonly<Record<string, string | undefined>> {
  const target = tap.currentTarget as { dataset?: Readonly<Record<string, string | undefined>> } | null | undefined;
  return target?.dataset ?? {};
}

/** Turns message content into lines of typed segments; static operations only. */
export class InboxContentParser {
  static readonly ContentFormat = { PLAIN: 0, MARKDOWN: 1, HTML: 2, JSON: 3 } as const;

  private constructor() {}

  static parseToBlocks(content: string | null | undefined, format: unknown = InboxContentParser.ContentFormat.MARKDOWN): ContentLine[] {
    if (typeof content !== 'string' || content === '') return [];
    const { PLAIN, HTML, JSON: JSON_FORMAT } = InboxContentParser.ContentFormat;
    if (format === PLAIN) return content.split('\n').map(plainLine);
    if (format === HTML) {
      const text = htmlText(content);
      return text === null ? [plainLine(content)] : InboxContentParser.parseMarkdownBlocks(text);
    }
    if (format === JSON_FORMAT) return InboxContentParser.parseJson(content);
    return InboxContentParser.parseMarkdownBlocks(content);
  }

  static parseMarkdownBlocks(text: string): ContentLine[] {
    return text.split('\n').map((line) => ({ segments: InboxContentParser.parseInlineSegments(line) }));
  }

  static parseInlineSegments(line: string): Segment[] {
    if (line === '') return [{ type: 'text', text: '' }];
    const segments: Segment[] = [];
    let last = 0;
    for (const match of line.matchAll(INLINE_PATTERN)) {
      const at = match.index;
      if (at > last) segments.push({ type: 'text', text: line.slice(last, at) });
      const [, linkText, kind, value, bold, italic] = match;
      if (kind === 'route') segments.push({ type: 'route', text: linkText, target: value });
      else if (kind === 'action') segments.push({ type: 'action', text: linkText, action: value });
      else if (kind === 'color') segments.push({ type: 'color', text: linkText, color: InboxContentParser.validateColor(value.trim()) });
      else if (bold !== undefined) segments.push({ type: 'bold', text: bold });
      else segments.push({ type: 'italic', text: italic });
      last = at + match[0].length;
    }
    if (last < line.length) segments.push({ type: 'text', text: line.slice(last) });
    return segments;
  }

  static validateColor(value: string): string {
    const trimmed = value.trim();
    if (trimmed === '') return 'inherit';
    const lower = trimmed.toLowerCase();
    if (NAMED_COLORS.has(lower)) return lower;
    if (HEX_COLOR.test(trimmed) || RGB_COLOR.test(trimmed)) return trimmed;
    return 'inherit';
  }

  static handleLinkClick(tap: LinkTap, handlers: LinkHandlers = {}): void {
    const { linkType, linkTarget, linkAction } = dataset(tap);
    if (linkType === 'route' && linkTarget) {
      const link = InboxContentParser.parseRouteTarget(linkTarget);
      if (link) handlers.onRoute?.(link);
    } else if (linkType === 'action' && linkAction) {
      handlers.onAction?.(linkAction);
    }
  }

  /** The whole target decoded once, then each key and value once more; null when a decode fails. */
  private static parseRouteTarget(target: string): RouteLink | null {
    const decoded = decode(target);
    if (decoded === null) return null;
    const [path, queryText = ''] = decoded.split('?');
    const query = Object.create(null) as Record<string, string>;
    for (const pair of queryText.split('&')) {
      const [rawKey = '', rawValue = ''] = pair.split('=');
      if (rawKey === '' || rawValue === '') continue;
      const key = decode(rawKey);
      const value = decode(rawValue);
      if (key === null || value === null) return null;
      if (!isUnsafeKey(key)) query[key] = value;
    }
    return { path, query };
  }

  /** JSON content: its non-empty `text` as markdown, the whole content where `text` says nothing, else one plain line. */
  private static parseJson(content: string): ContentLine[] {
    const value = parseJsonText(content);
    if (value === undefined || value === null) return [plainLine(content)];
    const text = typeof value === 'object' && Object.hasOwn(value, 'text') ? (value as { text: unknown }).text : undefined;
    if (typeof text === 'string' && text !== '') return InboxContentParser.parseMarkdownBlocks(text);
    if (text === undefined || text === null || text === '') return InboxContentParser.parseMarkdownBlocks(content);
    return [plainLine(content)];
  }
}

export const ContentFormat = InboxContentParser.ContentFormat;
