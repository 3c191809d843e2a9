import { lazy, Suspense } from 'react';

import { adiados } from './adiados';
import type { TelaDashboard } from './types';

// The signed-in app is a file of its own (adiados.ts), so that the login screen's first load
// carries none of it; it is fetched once the login screen is drawn, so that signing in does not
// wait for it.
const Adiado = lazy(() => adiados.dashboard.carregar().then((m) => ({ default: m.Dashboard })));

export const Dashboard: TelaDashboard = () => (
  <Suspense fallback={null}>
    <Adiado />
  </Suspense>
);
