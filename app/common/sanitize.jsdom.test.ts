/*
 * Runs the sanitizer over fixed and generated HTML bodies and inspects the DOM that results. Most
 * tests go through two helpers: one puts the sanitized fragment into a detached box, the other
 * lists whatever in that box could still act, so an empty list is the passing result. The base
 * address is module state set once before the tests, because relative addresses resolve against
 * it. Separate groups cover what must survive, generated bodies, the option that drops centred
 * parts, and the address check on its own.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { MARK_ATTR, MARK_TAG, hostileText, markup } from '../testing/fuzz.ts';
import { setServerUrl } from './config.ts';
import { safeUrl, sanitize } from './sanitize.ts';

const BASE = 'http://svc.test/';
// Must run before any test body: the sanitizer reads the base address at call time, and the
// expected picture addresses below start with this one.
beforeAll(() => setServerUrl(BASE));

/** The sanitized body as it would sit in the page. */
function put(dirty: string): HTMLElement {
  const box = document.createElement('div');
  // Appending a fragment moves its children, so the box holds the sanitized nodes directly and an
  // empty result leaves it with no child nodes. The box itself is the test's own and is not among
  // the elements checked.
  box.appendChild(sanitize(dirty));
  return box;
}

/** Everything in the result that could run, load or restyle something. */
function dangers(box: HTMLElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    // HTML elements report upper-case tag names and SVG or MathML ones keep their own case;
    // lowering both lets one list match either.
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'frame',
        'object',
        'embed',
        'form',
        'input',
        'button',
        'style',
        'base',
        'link',
        'meta',
        'svg',
        'math',
        'textarea',
        'select',
      ].includes(tag)
    )
      found.push(`<${tag}>`);
    for (const a of Array.from(el.attributes)) {
      // The prefix test catches every event handler without naming them. Ids and names count too,
      // since they can shadow properties of the document or the window.
      if (
        /^on/i.test(a.name) ||
        ['style', 'id', 'name', 'target', 'srcset', 'action', 'formaction'].includes(a.name)
      )
        found.push(`${tag}@${a.name}`);
      if (['href', 'src', 'data-preview-src'].includes(a.name)) {
        // Read as a browser would, after the parser has decoded entities. With this base,
        // "news/1.html" gives "http:" and passes, while "javascript:alert(1)" gives "javascript:"
        // and is listed. A value that cannot be parsed throws, which fails the test instead of
        // slipping by.
        const scheme = new URL(a.value, BASE).protocol;
        // One scheme list serves all three attributes here; the sanitizer is narrower for
        // pictures, where mailto is not accepted.
        if (!['http:', 'https:', 'mailto:'].includes(scheme)) found.push(`${tag}@${a.name}=${a.value}`);
      }
    }
  }
  return found;
}

describe('sanitize', () => {
  it.each([
    ['script tag', '<p>a</p><script>alert(1)</script>'],
    ['script with odd case and spacing', '<ScRiPt >alert(1)</sCrIpT >'],
    ['event handler on a picture', '<img src="x.png" onerror="alert(1)">'],
    ['event handler on a link, upper case', '<a href="http://a.test/" ONCLICK="alert(1)">x</a>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: link in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    [
      'javascript: with entities',
      '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    ],
    ['javascript: with hex entities and a tab', '<a href="jav&#x09;ascript&#x3A;alert(1)">x</a>'],
    ['javascript: with leading blanks', '<a href="  javascript:alert(1)">x</a>'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    [
      'data: link in mixed case with entities',
      '<a href="DaTa&colon;text/html,<script>alert(1)</script>">x</a>',
    ],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['javascript: preview marker', '<img src="a.png" data-preview-src="javascript:alert(1)">'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['svg with a script inside', '<svg><script>alert(1)</script></svg>'],
    ['math with a link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['iframe', '<iframe src="http://evil.test/"></iframe>'],
    ['iframe by srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    [
      'form with button',
      '<form action="http://evil.test/"><input name="a"><button formaction="javascript:alert(1)">go</button></form>',
    ],
    ['style tag', '<style>body{display:none}</style><p>x</p>'],
    ['style attribute', '<p style="position:fixed;inset:0;background:red">x</p>'],
    ['base', '<base href="http://evil.test/"><a href="x">x</a>'],
    [
      'link and meta',
      '<link rel="stylesheet" href="http://evil.test/a.css"><meta http-equiv="refresh" content="0;url=http://evil.test/">',
    ],
    [
      'id and name that clobber the page',
      '<img id="app" name="cookie" src="a.png"><a id="location" href="a">x</a>',
    ],
    ['target that opens a new context', '<a href="http://a.test/" target="_top">x</a>'],
    [
      'nested parsing trick',
      '<p><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript></p>',
    ],
    ['template contents', '<template><script>alert(1)</script></template>'],
  ])('%s: nothing that runs or escapes its area stays', (_name, dirty) => {
    // Comparing with an empty array makes a failure print the offending tags and attributes. An
    // element removed altogether passes as well, so what has to stay is checked separately below.
    expect(dangers(put(dirty))).toEqual([]);
  });

  it('keeps formatting, pictures, tables and the links the screens act on', () => {
    const box = put(
      '<p class="x openurl"><b>粗</b><em>斜</em></p>' +
        '<a class="openurl" href="news/1.html">相对</a><a class="ke-insertfile" href="http://a.test/f.pdf">文件</a>' +
        '<a href="mailto:a@b.test">信</a><img src="_FileUpload/a.png" data-preview-src="_FileUpload/a.png" width="10">' +
        '<table><tr><td colspan="2">格</td></tr></table>',
    );
    expect(box.querySelector('b')?.textContent).toBe('粗');
    // "x" is not a class the screens act on, so only "openurl" is left of "x openurl".
    expect(box.querySelector('p')?.getAttribute('class')).toBe('openurl');
    // Link addresses stay as written, the relative one included; only picture addresses are
    // rewritten to absolute ones. The third link never had a class, hence the empty string.
    expect(Array.from(box.querySelectorAll('a')).map((a) => [a.className, a.getAttribute('href')])).toEqual([
      ['openurl', 'news/1.html'],
      ['ke-insertfile', 'http://a.test/f.pdf'],
      ['', 'mailto:a@b.test'],
    ]);
    // Picture paths are read against the base address, wherever the app itself is served from.
    expect(['src', 'data-preview-src'].map((a) => box.querySelector('img')?.getAttribute(a))).toEqual([
      'http://svc.test/_FileUpload/a.png',
      'http://svc.test/_FileUpload/a.png',
    ]);
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
  });

  it('lets every picture load lazily and send no referrer, whatever the service wrote', () => {
    const box = put(
      '<img src="http://cdn.test/a.png" referrerpolicy="unsafe-url" loading="eager">' +
        '<p><img src="_FileUpload/b.png" data-preview-src="_FileUpload/b.png"></p>',
    );
    const pics = Array.from(box.querySelectorAll('img'));
    // Neither attribute is on the allow-list, so the service's "unsafe-url" and "eager" are
    // dropped and the hook then writes its own values. The second picture shows that nested ones
    // without these attributes get them too.
    expect(pics.map((i) => [i.getAttribute('referrerpolicy'), i.getAttribute('loading')])).toEqual([
      ['no-referrer', 'lazy'],
      ['no-referrer', 'lazy'],
    ]);
  });

  // The app draws service text in its own palette, so it stays readable by day and by night:
  // a colour the service set (dark grey, unreadable on the dark surface) never reaches the page.
  it.each([
    ['an inline text colour', '<p><span style="color:#333333">正文</span></p>'],
    [
      'an inline colour among other styles',
      '<p style="font-size:12px; COLOR : rgb(51,51,51) !important">正文</p>',
    ],
    ['a font colour', '<font color="#222">正文</font>'],
    ['a background colour of a table cell', '<table><tr><td bgcolor="#ffffff">正文</td></tr></table>'],
  ])('draws service text in the app’s colours: %s is dropped', (_, dirty) => {
    const box = put(dirty);
    expect(box.textContent).toBe('正文');
    // Gathers one entry for each colour-bearing attribute left on any element, so the elements
    // themselves may stay as long as they carry none.
    const kept = Array.from(box.querySelectorAll('*')).flatMap((el) =>
      ['style', 'color', 'bgcolor'].filter((a) => el.hasAttribute(a)),
    );
    expect(kept).toEqual([]);
  });

  it('keeps the text of removed elements and reads missing input as empty', () => {
    // The form is forbidden but its content is lifted out, so the allowed element inside it
    // survives with its text.
    expect(put('<form><font>留下</font></form>').textContent).toBe('留下');
    expect(put(null as never).textContent).toBe('');
    // Stricter than an empty text: not even an empty text node may be left.
    expect(put(undefined as never).childNodes).toHaveLength(0);
  });
});

describe('sanitize under generated bodies', () => {
  // Texts of every kind but the huge ones, which the counterexample below stands for.
  const pieces = fc.oneof(
    markup,
    hostileText.filter((t) => t.length < 1000),
    fc.constantFrom(
      '<p>',
      '</p>',
      '<a href="',
      '">',
      '<img src="',
      '<table><tr><td>',
      '</div>',
      '<!--',
      '-->',
      '<![CDATA[',
      ']]>',
    ),
    fc.constantFrom('<noscript><p title="', '<template>', '<svg><style>', '<math><mi>', '<select><option>'),
  );
  // Wraps the joined pieces in 0 to 120 levels of one tag; depth 2 with "b" gives
  // "<b><b>…</b></b>". The pieces are often unbalanced, so the parser's repair of broken markup is
  // exercised along with the nesting.
  const body = fc
    .tuple(fc.array(pieces, { maxLength: 30 }), fc.nat(120), fc.constantFrom('div', 'b', MARK_TAG))
    .map(([parts, depth, tag]) => `<${tag}>`.repeat(depth) + parts.join('') + `</${tag}>`.repeat(depth));

  it('keep nothing that runs, escapes its area or carries a marker, and never throw, over 1,000 bodies', () => {
    fc.assert(
      fc.property(body, (dirty) => {
        // An exception here fails the property, which is how "never throw" is covered.
        const box = put(dirty);
        expect(dangers(box)).toEqual([]);
        expect(box.querySelector(`[${MARK_ATTR}], ${MARK_TAG}`)).toBeNull();
      }),
      { numRuns: 1000 },
    );
  }, 60_000);

  // A shrunk counterexample of the article detail's property: DOMPurify refused this tree (and
  // threw) rather than sanitize it; the text alone is kept.
  it('keeps the text of 6,667 nested unknown elements', () => {
    // The tags are never closed, so each one nests inside the one before and the text ends up in
    // the innermost.
    const box = put(`<${MARK_TAG}>`.repeat(6667) + '正文');
    // No element at all may remain: this is the text-only fallback, which strips the tags from the
    // string and returns a single text node.
    expect(box.querySelector('*')).toBeNull();
    expect(box.textContent).toBe('正文');
    // jsdom takes seconds over a tree this deep, more while the other test files run beside it.
  }, 30_000);
});

describe('sanitize, leaving out the centred parts', () => {
  const kept = (dirty: string) => {
    const box = document.createElement('div');
    // The document is passed explicitly only to reach the options, which are the third parameter.
    box.appendChild(sanitize(dirty, document, { dropCentred: true }));
    return box.textContent;
  };

  it.each([
    ['a centring style', '<p style="text-align:center">标题</p>'],
    [
      'a centring style with a capital, blanks and !important',
      '<p style=" text-align : Center !important">标题</p>',
    ],
    [
      'a centring style among others',
      '<div style="color:red;text-align: center;font-size:12px"><b>标题</b></div>',
    ],
    ['align="center"', '<p align="CENTER">标题</p>'],
    ['<center>', '<center><span>标题</span></center>'],
    ['a centred part inside another', '<div><h2 style="text-align:center">标题</h2></div>'],
  ])('%s is left out, with what it holds', (_n, centred) => {
    // A centred part goes together with its children, unlike a forbidden tag, whose content is
    // kept. In the nested case the outer div stays but is empty, so the text still matches
    // exactly.
    expect(kept(`${centred}<p>正文</p>`)).toBe('正文');
  });

  it.each([
    ['left', '<p style="text-align:left">标题</p>'],
    ['a centre in another property', '<p style="background-position: center">标题</p>'],
    ['a centre in the text', '<p>text-align:center 标题</p>'],
  ])('a part not centred (%s) stays', (_n, part) => {
    // Looks for the title within the text, because the last case has more words around it.
    expect(kept(part)).toContain('标题');
  });

  it('without the option centred parts stay, and the option does not outlive its call', () => {
    const centred = '<p style="text-align:center">标题</p>';
    // This order matters: the call with the option comes first, so any setting it left behind in
    // the shared hook state would empty the second result.
    expect(kept(centred)).toBe('');
    expect(put(centred).textContent).toBe('标题');
  });
});

describe('safeUrl', () => {
  it.each([
    ['http://a.test/x', true],
    ['HTTPS://a.test/x', true],
    ['mailto:a@b.test', true],
    ['relative/path.html', true],
    ['/rooted', true],
    ['javascript:alert(1)', false],
    [' \tJavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['ftp://a.test/', false],
  ])('%j allowed: %s', (url, ok) => {
    // Uses the default link schemes and the test base, so "/rooted" becomes an http address and
    // passes. Blanks at the ends are trimmed and the URL parser removes inner tabs and line
    // breaks, so "java\nscript:" is read as "javascript:" and refused. An ftp address parses well
    // but its scheme is not in the set.
    expect(safeUrl(url)).toBe(ok);
  });
});
