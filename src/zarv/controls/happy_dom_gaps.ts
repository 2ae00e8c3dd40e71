/**
 * Two places where happy-dom, which the component tests run on, differs from
 * browsers in ways the overlay and animation libraries notice. Call these
 * once in a test file (or the test setup).
 */

/**
 * happy-dom's partial Web Animations neither draws frames nor settles its
 * promises the way browsers do. Without `Element.animate` the animation
 * library drives styles itself, frame by frame, which happy-dom runs.
 */
export function driveAnimationsByFrames(): void {
  const proto = (globalThis as { Element?: { prototype: Partial<Element> } }).Element?.prototype;
  if (proto && 'animate' in proto) delete proto.animate;
}

/**
 * Browsers compute an untransformed element's `transform` as "none";
 * happy-dom gives "", which the sheet's drag code reads as missing and fails
 * on when a tap inside a draggable sheet ends.
 */
export function computeTransformAsNone(): void {
  const win = globalThis as unknown as Window & { __transformAsNone?: boolean };
  if (typeof win.getComputedStyle !== 'function' || win.__transformAsNone) return;
  const original = win.getComputedStyle.bind(win);
  win.getComputedStyle = (element: Element, pseudo?: string | null) => {
    const style = original(element, pseudo);
    if (style.transform) return style;
    return new Proxy(style, {
      get(target, property) {
        if (property === 'transform') return 'none';
        const value = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
  win.__transformAsNone = true;
}
