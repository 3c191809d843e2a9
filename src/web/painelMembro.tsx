import { PainelMembro as PainelApp } from '../screens/membro/PainelMembro';
import type { TelaDashboard } from './types';

/** Part of the app itself (painelMembro.web.tsx has the web's case). */
export const PainelMembro: TelaDashboard = PainelApp;
