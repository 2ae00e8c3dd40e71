import { expect, it } from 'vitest';

const sources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

// The backends build this folder into what they deploy: it may lean on nothing outside itself.
it('the money rules import only each other', () => {
  expect(Object.keys(sources).length).toBeGreaterThan(4);
  const outside = Object.entries(sources).flatMap(([file, text]) =>
    [...text.matchAll(/\b(?:from|import)\s*\(?\s*'([^']+)'/g)]
      .map((m) => m[1] ?? '')
      .filter((spec) => !spec.startsWith('./'))
      .map((spec) => `${file}: ${spec}`),
  );
  expect(outside).toEqual([]);
});
