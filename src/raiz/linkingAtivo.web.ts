import type { LinkingOptions } from '@react-navigation/native';

import { linking } from './linking';
import type { RootStackParamList } from './navegacao';

/** On the web every screen has its address, in the browser's history (linking.ts). */
export const linkingAtivo: LinkingOptions<RootStackParamList> | undefined = linking;
