// Icon sets, imported one by one: the package's index would copy every icon font into the build.
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import EvilIcons from '@expo/vector-icons/EvilIcons';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Fontisto from '@expo/vector-icons/Fontisto';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import Zocial from '@expo/vector-icons/Zocial';
import { createElement, type ComponentType } from 'react';

export interface PropsIcone {
  name: string;
  size?: number;
  color?: string;
}

// Glyph names come from callers as plain texts, so the sets are typed loosely here.
const FAMILIAS = {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
} as unknown as Record<string, ComponentType<PropsIcone>>;

/** A glyph of the icon set of that name; an unknown name takes Feather. */
export function Icone({ familia, ...props }: PropsIcone & { familia?: string }) {
  const Familia =
    familia && Object.hasOwn(FAMILIAS, familia) ? FAMILIAS[familia] : FAMILIAS.Feather;
  return createElement(Familia, props);
}
