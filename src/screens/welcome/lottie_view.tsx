import { useEffect, useRef } from 'react';

/** Plays one of the app's own vector animations in a loop with the light (SVG-only) player. */
export function LottieView(props: { src: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const [{ default: lottie }, response] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          fetch(props.src),
        ]);
        const animationData: unknown = await response.json();
        if (cancelled || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
        destroy = () => animation.destroy();
      } catch (error) {
        // A picture that cannot be loaded leaves its place empty; the page still works.
        console.log(`[LottieView] ${props.src}: ${String(error)}`);
      }
    })();
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [props.src]);
  return <div ref={box} className="qv-lottie" style={{ width: props.size, height: props.size }} />;
}
