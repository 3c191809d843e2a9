import { Dashboard as DashboardApp } from '../screens/dashboard/Dashboard';
import type { TelaDashboard } from './types';

/** Part of the app itself (dashboard.web.tsx has the web's case; both .tsx, as Metro takes a
 * platform file only beside one of the same extension). */
export const Dashboard: TelaDashboard = DashboardApp;
