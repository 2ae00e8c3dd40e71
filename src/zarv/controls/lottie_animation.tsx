import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useRouteEntry } from '@/zarv/models/route_entry';

/** 'once' stops on the last frame; 'pingpong' plays forwards, then backwards, for ever. */
export type LottieMode = 'once' | 'loop' | 'pingpong';

export interface LottieAnimationProps {
  /** Asset path as the screens name it ("assets/lottie_animations/CheckComplete.json"). */
  src: string;
  width?: number | string;
  height?: number | string;
  mode?: LottieMode;
  /** Spoken name of the animation; without one it is decorative and hidden from assistive tech. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'playing' | 'failed';

// The light player (SVG only, no expression eval) is fetched on first use so it stays out of the
// first screen's bundle.
let playerModule: Promise<LottiePlayer> | undefined;
function loadPlayer(): Promise<LottiePlayer> {
  if (!playerModule) {
    const loading = import('lottie-web/build/player/lottie_light').then((m) => m.default);
    // A chunk that failed to download (offline) is fetched again next time.
    loading.catch(() => {
      if (playerModule === loading) playerModule = undefined;
    });
    playerModule = loading;
  }
  return playerModule;
}

// The text is cached rather than the parsed object: the player rewrites the document it is given,
// so each instance parses its own copy.
const documents = new Map<string, Promise<string>>();
function loadDocument(url: string): Promise<string> {
  let doc = documents.get(url);
  if (!doc) {
    doc = fetch(url).then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.text();
    });
    documents.set(url, doc);
    // A failed fetch is not remembered, so the next screen that shows it tries again.
    doc.catch(() => documents.delete(url));
  }
  return doc;
}

function isLottieDocument(data: unknown): data is Record<string, unknown> {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return typeof d.op === 'number' && typeof d.fr === 'number' && Array.isArray(d.layers);
}

export function assetUrl(src: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(src)) return src;
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${src.replace(/^\/+/, '')}`;
}

/** Resets the caches; tests load different fixtures under the same path. */
export function resetLottieCaches(): void {
  playerModule = undefined;
  documents.clear();
}

export function LottieAnimation({
  src,
  width,
  height,
  mode = 'loop',
  label,
  className,
  style,
}: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<LoadState>('loading');
  const playing = useRef<AnimationItem | null>(null);
  // A page under the top stays mounted, hidden: its animation would go on drawing every frame
  // unseen, and each frame that answers a tap on the page on top would wait for it.
  const onTop = useRouteEntry()?.isTop ?? true;

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let cancelled = false;
    let item: AnimationItem | undefined;
    setState('loading');
    Promise.all([loadDocument(assetUrl(src)), loadPlayer()])
      .then(([text, player]) => {
        if (cancelled) return;
        const data: unknown = JSON.parse(text);
        if (!isLottieDocument(data)) throw new Error('not a Lottie document');
        item = player.loadAnimation({
          container: el,
          renderer: 'svg',
          loop: mode === 'loop',
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (mode === 'pingpong') {
          let direction: 1 | -1 = 1;
          const anim = item;
          anim.addEventListener('complete', () => {
            direction = direction === 1 ? -1 : 1;
            anim.setDirection(direction);
            anim.play();
          });
        }
        playing.current = item;
        setState('playing');
      })
      .catch((error: unknown) => {
        if (cancelled) return;
        // A missing animation leaves its space empty rather than taking the screen down.
        console.debug(`Animation ${src} not shown: ${String(error)}`);
        setState('failed');
      });
    return () => {
      cancelled = true;
      playing.current = null;
      item?.destroy();
    };
  }, [src, mode]);

  useEffect(() => {
    const item = playing.current;
    if (state !== 'playing' || !item || onTop || item.isPaused) return;
    item.pause();
    // Only what was paused here plays on: an animation that ended stays on its last frame.
    return () => {
      if (playing.current === item) item.play();
    };
  }, [onTop, state]);

  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <div
      ref={container}
      className={className}
      data-lottie-state={state}
      {...a11y}
      style={{ width, height, overflow: 'hidden', flexShrink: 0, ...style }}
    />
  );
}
