/**
 * For component tests under happy-dom, whose partial Web Animations neither
 * draws frames nor settles its promises the way browsers do. Without
 * `Element.animate` the animation library drives styles itself, frame by
 * frame, which happy-dom runs faithfully. Call once in a test file (or the
 * test setup) that renders page-load animations.
 */
export function driveAnimationsByFrames(): void {
  const proto = (globalThis as { Element?: { prototype: Partial<Element> } }).Element?.prototype;
  if (proto && 'animate' in proto) delete proto.animate;
}
