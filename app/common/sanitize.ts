/**
 * The one way rich text from the service (article bodies and the like) enters the page: DOMPurify
 * with a strict allow-list, every link and picture address checked with `URL`. Service HTML may
 * format text, show pictures and carry links; it never runs script, loads a frame, submits a form,
 * styles or re-bases the page, or takes ids and classes of the app's own. Its pictures load lazily
 * and send no referrer.
 */
import DOMPurify, { type Config } from 'dompurify';
import { Common } from './Common.ts';
import { str } from '../service/reply.ts';

const TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ATTRS = [
  'href',
  'src',
  'alt',
  'title',
  'class',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'data-preview-src',
];

/** Classes the screens act on; any other class of the service is dropped so app styles cannot apply. */
const CLASSES = new Set(['openurl', 'ke-insertfile']);
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:']);

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  FORBID_TAGS: [
    'style',
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'base',
    'link',
    'meta',
    'svg',
    'math',
  ],
  FORBID_ATTR: ['style', 'id', 'name', 'srcset', 'action', 'formaction', 'xlink:href'],
  KEEP_CONTENT: true,
  SANITIZE_DOM: true,
};

/**
 * An address that may stay: relative targets resolve against the base address; the resolved
 * scheme must be one of `schemes`. `URL` does the reading, so entities, case and blanks that a
 * browser would undo cannot hide a scheme.
 */
export function safeUrl(
  value: string,
  schemes: ReadonlySet<string> = LINK_SCHEMES,
  base = Common.ServerUrl,
): boolean {
  try {
    return schemes.has(new URL(value.trim(), base).protocol);
  } catch {
    return false;
  }
}

export interface SanitizeOptions {
  /** Leave out the parts marked as centred (a title the screen shows itself, say). */
  dropCentred?: boolean;
}

/** What the sanitize call under way asked for; hooks are global, calls synchronous. */
let current: SanitizeOptions = {};

/**
 * Centred by `<center>`, `align="center"` or a `text-align: center` style. The style is read by the
 * browser's own CSS parser, so case, blanks, comments and `!important` cannot hide it.
 */
function isCentred(el: Element, tag: string): boolean {
  if (tag === 'center') return true;
  if (typeof el.getAttribute !== 'function') return false;
  if (str(el.getAttribute('align')).trim().toLowerCase() === 'center') return true;
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  return !!style && str(style.textAlign).trim().toLowerCase() === 'center';
}

let hooked = false;
function install(): void {
  if (hooked) return;
  hooked = true;
  // Before attributes are sanitized: the style that marks a part as centred is dropped with them.
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (current.dropCentred && isCentred(node as Element, data.tagName)) node.parentNode?.removeChild(node);
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (typeof el.getAttribute !== 'function') return;
    for (const [attr, schemes] of [
      ['href', LINK_SCHEMES],
      ['src', PICTURE_SCHEMES],
      ['data-preview-src', PICTURE_SCHEMES],
    ] as const) {
      const v = el.getAttribute(attr);
      if (v === null) continue;
      if (!safeUrl(v, schemes)) el.removeAttribute(attr);
      else if (attr !== 'href' && v.trim() !== '') {
        // Picture paths are relative to the base address, not to the page that shows them.
        el.setAttribute(attr, new URL(v.trim(), Common.ServerUrl).href);
      } else if (attr === 'src') el.removeAttribute(attr);
    }
    const cls = el.getAttribute('class');
    if (cls !== null) {
      const kept = cls.split(/\s+/).filter((c) => CLASSES.has(c));
      if (kept.length) el.setAttribute('class', kept.join(' '));
      else el.removeAttribute('class');
    }
    // Links open only through the screen's own handling, never as a new browsing context.
    el.removeAttribute('target');
    // A picture of another host learns nothing of which article is read, and loads only when near.
    if (el.tagName === 'IMG') {
      el.setAttribute('referrerpolicy', 'no-referrer');
      el.setAttribute('loading', 'lazy');
    }
  });
}

/**
 * Sanitized rich text as a fragment to put into the page (lit-html renders it as a node). Where
 * DOMPurify cannot run, or gives up on a reply, the text alone is kept: it fails closed, never
 * passing markup through.
 */
export function sanitize(
  dirty: unknown,
  doc: Document = document,
  o: SanitizeOptions = {},
): DocumentFragment {
  const html = str(dirty);
  if (!DOMPurify.isSupported) return textOnly(html, doc);
  install();
  current = o;
  try {
    const out: DocumentFragment | null = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
    return out ? (doc.importNode(out, true) as DocumentFragment) : doc.createDocumentFragment();
  } catch {
    // DOMPurify refuses some trees (thousands of nested unknown elements, say), and a tree that
    // deep may be too deep to copy: the text alone then, as where it cannot run.
    return textOnly(html, doc);
  } finally {
    current = {};
  }
}

/**
 * Where a tapped link of service HTML goes: the base address is put before a target that names no
 * scheme of its own; only http, https and mailto addresses open.
 */
export function linkTarget(target: string, kind: 'openurl' | 'ke-insertfile' | 'plain'): string | null {
  if (target.trim() === '') return null;
  const own =
    kind === 'ke-insertfile'
      ? target.includes('http')
      : target.includes('http') || target.includes('mailto:');
  const url = kind === 'plain' || own ? target : Common.ServerUrl + target;
  if (!safeUrl(url)) return null;
  return new URL(url.trim(), Common.ServerUrl).href;
}

function textOnly(html: string, doc: Document): DocumentFragment {
  const frag = doc.createDocumentFragment();
  // Tags removed the way the share summary removes them; the rest is plain text.
  frag.appendChild(doc.createTextNode(html.replace(/<[^>]*>/g, '')));
  return frag;
}
