// On the web each icon set but Feather is a file of its own, fetched when first drawn: the
// sets' glyph maps are large (MaterialCommunityIcons alone is over 200 KB of JavaScript), and
// a screen uses one or two of them.
import Feather from '@expo/vector-icons/Feather';
import { lazy, type ComponentType } from 'react';

import type { Familias, PropsIcone } from './tiposIcones';

type Modulo = Promise<{ default: unknown }>;
const adiado = (importar: () => Modulo) =>
  lazy(importar as () => Promise<{ default: ComponentType<PropsIcone> }>);

export const FAMILIAS: Familias = {
  AntDesign: adiado(() => import('@expo/vector-icons/AntDesign')),
  Entypo: adiado(() => import('@expo/vector-icons/Entypo')),
  EvilIcons: adiado(() => import('@expo/vector-icons/EvilIcons')),
  Feather: Feather as unknown as ComponentType<PropsIcone>,
  FontAwesome: adiado(() => import('@expo/vector-icons/FontAwesome')),
  Fontisto: adiado(() => import('@expo/vector-icons/Fontisto')),
  Foundation: adiado(() => import('@expo/vector-icons/Foundation')),
  Ionicons: adiado(() => import('@expo/vector-icons/Ionicons')),
  MaterialCommunityIcons: adiado(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  MaterialIcons: adiado(() => import('@expo/vector-icons/MaterialIcons')),
  Octicons: adiado(() => import('@expo/vector-icons/Octicons')),
  SimpleLineIcons: adiado(() => import('@expo/vector-icons/SimpleLineIcons')),
  Zocial: adiado(() => import('@expo/vector-icons/Zocial')),
};
