import type { MetricasIniciais } from './types';

// "Entrar" some 7 ms sooner (paired visits with and without, `npm run bench -- web`). The
// library has none on the web, so its provider draws nothing until it has measured, an extra
// pass before the first screen. The window's size, and no insets: the page does not ask to
// extend under a notch (no viewport-fit=cover), and the provider still measures afterwards.
export const metricasIniciais: MetricasIniciais =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
