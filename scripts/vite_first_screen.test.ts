/*
 * Checks how the first page's files are ordered, linked and grouped, without running a build.
 * Hand-written tags go through the sorter, and a small made-up bundle goes through the plugin's
 * HTML hook. The chunk namer gets a table of static imports in place of the bundler's module
 * graph, and is asked which chunk a module lands in.
 */
import type { IndexHtmlTransformContext, IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { fetchOrder, firstScreen, firstScreenChunks } from './vite_first_screen.ts';

it('starts the code before the style sheets, and the faces last, keeping each group in its order', () => {
  const font = (f: string) => `<link rel="preload" as="font" href="/assets/fonts/${f}.woff2" crossorigin>`;
  const pre = (f: string) => `<link rel="modulepreload" crossorigin href="/assets/${f}.js">`;
  const css = '<link rel="stylesheet" crossorigin href="/assets/index.css">';
  const sheet = '<link rel="preload" as="style" crossorigin href="/assets/page.css">';
  const entry = '<script type="module" crossorigin src="/assets/index.js"></script>';
  // The entry is given last and comes out first. The preloaded sheet and the stylesheet share a
  // rank, so the stable sort keeps them as given; the same holds for the two fonts.
  expect(
    fetchOrder([font('inter-700'), font('inter-400'), sheet, css, pre('onboarding'), pre('sandbox'), entry]),
  ).toEqual([entry, pre('onboarding'), pre('sandbox'), sheet, css, font('inter-700'), font('inter-400')]);
});

describe('the page a build writes', () => {
  // Carries the fields the HTML hook reads. The hook finds a page by the end of its facade path,
  // so a chunk with a null facade is reached here only through another chunk's imports.
  const chunk = (
    fileName: string,
    imports: string[],
    css: string[],
    facade: string | null,
    isEntry = false,
  ) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    isEntry,
    facadeModuleId: facade,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The entry reaches index.js and shared.js; onboarding.js reaches controls.js and shared.js.
  // Taking the first set from the second leaves onboarding.js and controls.js to preload, and
  // pin.js is in neither.
  const bundle = {
    'index.js': chunk('index.js', ['shared.js'], ['index.css'], '/src/main.tsx', true),
    'shared.js': chunk('shared.js', [], [], null),
    'onboarding.js': chunk(
      'onboarding.js',
      ['controls.js', 'shared.js'],
      ['onboarding.css'],
      '/src/onboarding_page.tsx',
    ),
    'controls.js': chunk('controls.js', [], ['controls.css'], null),
    'pin.js': chunk('pin.js', ['controls.js'], ['pin.css'], '/src/pin_page.tsx'),
  };

  it("asks for the first page's code and style sheets with the page, and nothing of another page", () => {
    const plugin = firstScreen({ firstPage: 'src/onboarding_page.tsx' });
    // The hook takes the base path from the resolved config, so configResolved has to run before
    // it.
    (plugin.configResolved as (c: ResolvedConfig) => void)({
      base: '/assets/',
      publicDir: '',
    } as ResolvedConfig);
    const hook = (plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }).handler;
    const html = hook.call(
      {} as never,
      '<head><link rel="stylesheet" crossorigin href="/assets/index.css"></head><body><div id="root"></div></body>',
      { bundle } as unknown as IndexHtmlTransformContext,
    ) as string;
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/onboarding.js">');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/controls.js">');
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/onboarding.css">');
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/controls.css">');
    // The entry's own sheet is in the page already; the PIN page's is not the first page's.
    expect(html.match(/index\.css/g)).toHaveLength(1);
    expect(html).not.toContain('pin.');
    expect(html).not.toContain('shared.js');
  });
});

describe('the chunks of the first screens', () => {
  // index.html → main; the sandbox adapters and two first pages load lazily; a later page too.
  const imports: Record<string, string[]> = {
    '/app/index.html': ['/app/src/main.tsx'],
    '/app/src/main.tsx': ['/app/src/platform.ts'],
    '/app/src/platform.ts': [],
    '/app/src/sandbox.ts': ['/app/src/store.ts', '/app/src/platform.ts'],
    '/app/src/store.ts': [],
    '/app/src/onboarding.tsx': ['/app/src/slides.tsx', '/app/src/button.tsx', '/app/src/platform.ts'],
    '/app/src/slides.tsx': [],
    '/app/src/button.tsx': ['/app/src/store.ts'],
    '/app/src/pin.tsx': ['/app/src/keypad.tsx', '/app/src/button.tsx'],
    '/app/src/keypad.tsx': ['/app/src/dialog.tsx'],
    '/app/src/dialog.tsx': [],
    '/app/src/home.tsx': ['/app/src/dialog.tsx', '/app/src/chart.tsx'],
    '/app/src/chart.tsx': [],
  };
  const graph = {
    // A module without a row gives null. firebase.ts is such a one: it is listed as an adapter,
    // but its closure comes out empty and it adds nothing to the plan.
    getModuleInfo: (id: string) => (imports[id] ? { importedIds: imports[id] } : null),
  };
  // The namer works out its plan on the first call and keeps it, so the tests below share one
  // result, and a different graph would need a new namer.
  const name = firstScreenChunks({
    entry: '/app/index.html',
    adapters: ['/app/src/sandbox.ts', '/app/src/firebase.ts'],
    pages: ['/app/src/onboarding.tsx', '/app/src/pin.tsx'],
  });
  const chunkOf = (file: string) => name(`/app/src/${file}`, graph);

  // Both pages reach store.ts through button.tsx, which alone would put it in first_screens; the
  // adapters are applied after the pages and overwrite that with start_up. dialog.tsx counts for
  // pin alone because home.tsx is not among the pages given.
  it.each([
    ['main.tsx', 'index', 'the entry stays whole'],
    ['platform.ts', 'index', 'what the entry holds is not pulled out by a page or the adapters'],
    ['sandbox.ts', 'start_up', 'the adapters'],
    ['store.ts', 'start_up', 'what the adapters hold, though a page imports it too'],
    ['onboarding.tsx', 'onboarding', 'a first page, named after its file'],
    ['slides.tsx', 'onboarding', "Onboarding's own"],
    ['keypad.tsx', 'pin', "the PIN page's own"],
    ['dialog.tsx', 'pin', 'what the PIN page shares with a later page goes with the PIN page'],
    ['button.tsx', 'first_screens', 'what both first pages need'],
    ['chart.tsx', null, 'what no first screen needs is left to the bundler'],
  ] as [string, string | null, string][])('%s goes to %s: %s', (file, chunk) => {
    expect(chunkOf(file)).toBe(chunk);
  });

  it("never has a shared chunk import a page's own, so a start loads no page it does not show", () => {
    const own = new Set([chunkOf('onboarding.tsx'), chunkOf('pin.tsx')]);
    for (const [id, imported] of Object.entries(imports)) {
      const from = name(id, graph);
      // A page's own modules may import shared ones, and a null name is left to the bundler, so
      // both are skipped. What remains, such as button.tsx in first_screens importing store.ts in
      // start_up, must not lead into onboarding or pin.
      if (from === null || own.has(from)) continue;
      for (const to of imported) expect(own.has(name(to, graph)), `${id} → ${to}`).toBe(false);
    }
  });
});
