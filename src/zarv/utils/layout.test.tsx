/*
 * Checks the spacing helpers by item count and rendered size, and the bounding box for elements
 * that have no place on screen.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@/test/test_render';
import { addToEnd, divide, getWidgetBoundingBox } from './layout';

describe('divide and addToEnd', () => {
  // Each pair is a count and its result: n elements have n - 1 gaps between them, so 3 give 5,
  // while 0 and 1 gain none.
  it.each([
    [0, 0],
    [1, 1],
    [3, 5],
  ])('divide of %i elements gives %i items', (count, items) => {
    const elements = Array.from({ length: count }, (_, i) => <span key={`item-${String(i)}`}>{i}</span>);
    expect(divide(elements)).toHaveLength(items);
  });

  it('puts 16 px gaps between neighbours and a 44 px gap at the end', () => {
    const { container } = render(<div>{addToEnd(divide([<b key="a">a</b>, <b key="b">b</b>]))}</div>);
    const gaps = [...container.querySelectorAll('[aria-hidden="true"]')] as HTMLElement[];
    // The gap between neighbours sets only a width and the end gap only a height, so whichever is
    // present is compared.
    expect(gaps.map((g) => g.style.width || g.style.height)).toEqual(['16px', '44px']);
    expect(container.textContent).toBe('ab');
  });
});

describe('getWidgetBoundingBox', () => {
  it('is absent for a missing or detached element', () => {
    expect(getWidgetBoundingBox(null)).toBeNull();
    expect(getWidgetBoundingBox(document.createElement('div'))).toBeNull();
  });
});
