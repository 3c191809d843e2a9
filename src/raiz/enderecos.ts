import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navegacao';

/** Android opens no address of the app: its navigation keeps no links (enderecos.web.ts). */
export const enderecos: LinkingOptions<RootStackParamList> | undefined = undefined;
