// The signed-in app. On Android it is part of the app itself; the web build fetches it apart
// (dashboard.web.tsx; both are .tsx, as Metro takes a platform file only beside one of the
// same extension).
export { Dashboard } from '../screens/dashboard/Dashboard';

/** Nothing to fetch here. */
export function prebuscarDashboard(): void {}
