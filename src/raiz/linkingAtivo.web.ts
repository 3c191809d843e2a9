import type { LinkingOptions } from '@react-navigation/native';

import { linking, linkingMembro } from './linking';
import type { RootStackParamList } from './navegacao';

/** On the web every screen has its address, in the browser's history (linking.ts). */
export const linkingAtivo: LinkingOptions<RootStackParamList> | undefined = linking;

/** A crew member's: their own addresses. */
export const linkingMembroAtivo: LinkingOptions<RootStackParamList> | undefined = linkingMembro;
