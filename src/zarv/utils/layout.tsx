import { Fragment, type ReactNode } from 'react';

export function HGap({ size = 16 }: { size?: number }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: size, flex: `0 0 ${size}px` }} />;
}

export function VGap({ size = 44 }: { size?: number }) {
  return <div aria-hidden="true" style={{ height: size, flex: `0 0 ${size}px` }} />;
}

/** The elements with a gap between each two neighbours (16 px across by default). */
export function divide(items: readonly ReactNode[], gap: ReactNode = <HGap />): ReactNode[] {
  return items.flatMap((item, index) => {
    const key = `divide-${index}`;
    const element = <Fragment key={key}>{item}</Fragment>;
    return index === 0 ? [element] : [<Fragment key={`${key}-gap`}>{gap}</Fragment>, element];
  });
}

/** The elements followed by a trailing gap (44 px high by default). */
export function addToEnd(items: readonly ReactNode[], gap: ReactNode = <VGap />): ReactNode[] {
  return [
    ...items.map((item, index) => <Fragment key={`end-${index.toString()}`}>{item}</Fragment>),
    <Fragment key="end-gap">{gap}</Fragment>,
  ];
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's rectangle on screen, or null before it is laid out. */
export function getWidgetBoundingBox(element: Element | null | undefined): Rect | null {
  try {
    if (!element?.isConnected || element.getClientRects().length === 0) return null;
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  } catch {
    return null;
  }
}
