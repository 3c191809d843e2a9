import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navegacao';

/** Android opens no address of the app: its navigation keeps no links (linkingAtivo.web.ts). */
export const linkingAtivo: LinkingOptions<RootStackParamList> | undefined = undefined;
export const linkingMembroAtivo: LinkingOptions<RootStackParamList> | undefined = undefined;
