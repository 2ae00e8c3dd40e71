import type { IndexHtmlTransformContext, IndexHtmlTransformHook, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { fetchOrder, firstScreen } from './vite_first_screen.ts';

it('starts the code before the style sheets, and the faces last, keeping each group in its order', () => {
  const font = (f: string) => `<link rel="preload" as="font" href="/assets/fonts/${f}.woff2" crossorigin>`;
  const pre = (f: string) => `<link rel="modulepreload" crossorigin href="/assets/${f}.js">`;
  const css = '<link rel="stylesheet" crossorigin href="/assets/index.css">';
  const sheet = '<link rel="preload" as="style" crossorigin href="/assets/page.css">';
  const entry = '<script type="module" crossorigin src="/assets/index.js"></script>';
  expect(
    fetchOrder([font('inter-700'), font('inter-400'), sheet, css, pre('onboarding'), pre('sandbox'), entry]),
  ).toEqual([entry, pre('onboarding'), pre('sandbox'), sheet, css, font('inter-700'), font('inter-400')]);
});

describe('the page a build writes', () => {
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
