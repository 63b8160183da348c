/**
 * Puts the launch code (the entry, the chunk of the launch screens and the bundler's runtime) into
 * the app's document: on a first launch the code then arrives with the document, one round trip
 * sooner than as files of its own (under the phone profile a round trip is 562 ms, and the
 * compressed code is smaller inside the compressed document than as three more replies).
 *
 * The screens loaded later import shared modules from the launch chunk and the runtime. Those two
 * files stay, as small modules that hand on what the inlined code exported (one copy of every
 * module, so classes and state are shared), through two globals the inlined code sets before any
 * other module loads (every other chunk is imported by the launch code itself).
 */
import { analyze } from 'eslint-scope';
import { parse } from 'espree';
import type { Plugin, Rollup } from 'vite';
import { appDocument } from './app-document.ts';

type OutputChunk = Rollup.OutputChunk;

const APP_GLOBAL = '__corvessaLaunchChunk';
const RUNTIME_GLOBAL = '__corvessaRuntimeChunk';

/** The list of an `export{…}` or `import{…}`: `a as b,c` as pairs [a, b], [c, c]. */
function specifiers(list: string): [string, string][] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [name, as] = s.split(/\s+as\s+/);
      return [name!, as ?? name!];
    });
}

/** An object literal of `pairs` [local, key]: `{"key":local,…}`. */
const objectOf = (pairs: [string, string][]) =>
  `{${pairs.map(([l, k]) => `${JSON.stringify(k)}:${l}`).join(',')}}`;

/** `export{a as b,c};` at the end of a chunk, as pairs [local, exported]. */
function exportsOf(code: string): { body: string; pairs: [string, string][] } | undefined {
  const m = /export\s*\{([^}]*)\};?\s*$/.exec(code);
  if (!m) return undefined;
  return { body: code.slice(0, m.index), pairs: specifiers(m[1]!) };
}

/** A module that exports what the inlined chunk put under `global`. */
function handOn(global: string, names: string[]): string {
  const locals = names.map((n, i) => `_${i}=m[${JSON.stringify(n)}]`).join(',');
  const list = names.map((n, i) => `_${i} as ${n}`).join(',');
  return `const m=globalThis.${global};const ${locals};export{${list}};\n`;
}

const own = (name: string) => `./${name.replace(/^assets\//, '')}`;

/** Relative module specifiers of the chunks' own folder, as the document sees them. */
function fromDocument(code: string, files: Set<string>): string {
  const fix = (q: string, spec: string) =>
    files.has(spec) ? `${q}./assets/${spec.slice(2)}` : `${q}${spec}`;
  return code
    .replace(
      /(\bimport\s*\(\s*)(["'`])(\.\/[^"'`]+)(?=\2)/g,
      (_, head: string, q: string, spec: string) => head + fix(q, spec),
    )
    .replace(
      /(\bfrom\s*)(["'`])(\.\/[^"'`]+)(?=\2)/g,
      (_, head: string, q: string, spec: string) => head + fix(q, spec),
    );
}

/**
 * The exported bindings the chunk assigns again after their declaration. A module that hands on
 * exports copies their values once, so such a binding would go stale in the screens loaded later.
 */
export function reassignedExports(code: string): string[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', range: true });
  const scopes = analyze(ast as never, { ecmaVersion: 2022, sourceType: 'module' });
  const mod = scopes.globalScope!.childScopes.find((c) => c.type === 'module');
  const exported = new Set<string>();
  for (const n of ast.body)
    if (n.type === 'ExportNamedDeclaration')
      for (const sp of n.specifiers) if (sp.local.type === 'Identifier') exported.add(sp.local.name);
  return (mod?.variables ?? [])
    .filter((v) => exported.has(v.name) && v.references.some((r) => r.isWrite() && !r.init))
    .map((v) => v.name);
}

export function inlineLaunch(): Plugin {
  return {
    name: 'corvessa-inline-launch',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own plugins have written the final code (the preload lists among it).
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const doc = appDocument(bundle);
        if (!doc) return;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        // The document's module script (its facade is the document or app/main.ts).
        const entry = chunks.find(
          (c) => c.isEntry && /[\\/]app[\\/](?:main\.ts|index\.html)/.test(c.facadeModuleId ?? ''),
        );
        const app =
          entry && chunks.find((c) => entry.imports.includes(c.fileName) && /(?:^|\/)app-/.test(c.fileName));
        const runtime =
          app && chunks.find((c) => app.imports.includes(c.fileName) && /rolldown-runtime/.test(c.fileName));
        if (!entry || !app || !runtime)
          throw new Error(
            `inline-launch: the launch chunks are not as expected: ${JSON.stringify([entry?.fileName, entry?.imports, app?.fileName, app?.imports])}`,
          );
        const known = new Set([entry.fileName, app.fileName, runtime.fileName]);
        if (![...entry.imports, ...app.imports].every((f) => known.has(f)))
          throw new Error('inline-launch: the launch chunk imports a chunk of its own');

        for (const c of [app, runtime]) {
          const stale = reassignedExports(c.code);
          if (stale.length)
            throw new Error(`inline-launch: ${c.fileName} assigns its exports ${stale.join(', ')} again`);
        }
        const files = new Set(chunks.map((c) => own(c.fileName)));
        const rt = exportsOf(runtime.code);
        const ap = exportsOf(app.code);
        if (!rt || !ap || /\bimport\s*[{"'`*]/.test(rt.body))
          throw new Error('inline-launch: unexpected chunk form');
        // The launch chunk's import of the runtime becomes a read of the runtime's exports.
        let appBody = ap.body;
        const imp = new RegExp(
          `import\\s*\\{([^}]*)\\}\\s*from\\s*["'\`]${own(runtime.fileName).replace(/[.]/g, '\\.')}["'\`];?`,
        );
        const im = imp.exec(appBody);
        const bindings = im
          ? specifiers(im[1]!).map(([from, as]) => `${as}=__rt[${JSON.stringify(from)}]`)
          : [];
        if (im) appBody = appBody.replace(im[0], '');
        if (/\bimport\s*[{"'`*]/.test(appBody.replace(/\bimport\s*\(/g, '')))
          throw new Error('inline-launch: the launch chunk has another static import');
        appBody = fromDocument(appBody, files).replace(/\bimport\.meta\b/g, '__appMeta');
        const entryBody = entry.code.replace(/import\s*["'`][^"'`]+["'`];?/g, '');
        if (/\bimport\b/.test(entryBody))
          throw new Error('inline-launch: the entry has an import of its own');

        const code = [
          `const __appMeta={url:new URL(${JSON.stringify(`./${app.fileName}`)},document.baseURI).href,resolve:(s)=>new URL(s,__appMeta.url).href};`,
          `const __rt=(()=>{${rt.body};return${objectOf(rt.pairs)};})();`,
          `globalThis.${RUNTIME_GLOBAL}=__rt;`,
          bindings.length ? `const ${bindings.join(',')};` : '',
          appBody,
          `;globalThis.${APP_GLOBAL}=${objectOf(ap.pairs)};`,
          entryBody,
        ].join('\n');

        let html = String(doc.source);
        const tags = [
          new RegExp(`<script type="module"[^>]*src="\\./${entry.fileName}"[^>]*></script>`),
          new RegExp(`<link rel="modulepreload"[^>]*href="\\./${app.fileName}"[^>]*>`),
          new RegExp(`<link rel="modulepreload"[^>]*href="\\./${runtime.fileName}"[^>]*>`),
        ];
        if (!tags[0]!.test(html)) throw new Error('inline-launch: no entry script in the document');
        const safe = code.replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');
        html = html.replace(tags[0]!, () => `<script type="module">${safe}</script>`);
        for (const t of tags.slice(1)) html = html.replace(t, '');
        doc.source = html;

        app.code = handOn(
          APP_GLOBAL,
          ap.pairs.map(([, e]) => e),
        );
        runtime.code = handOn(
          RUNTIME_GLOBAL,
          rt.pairs.map(([, e]) => e),
        );
        delete bundle[entry.fileName];
      },
    },
  };
}
