// On the web the signed-in app is a file of its own, so that the login screen's first load
// carries none of it. It is fetched once the login screen is drawn (`prebuscarDashboard`), so
// that signing in does not wait for it.
import { lazy, Suspense } from 'react';

const importar = () => import('../screens/dashboard/Dashboard');
const Adiado = lazy(() => importar().then((m) => ({ default: m.Dashboard })));

export function Dashboard() {
  return (
    <Suspense fallback={null}>
      <Adiado />
    </Suspense>
  );
}

export function prebuscarDashboard(): void {
  // A failure here shows again, and is handled, when the dashboard is drawn.
  importar().catch(() => undefined);
}
