import { createElement, Suspense } from 'react';

import { FAMILIAS } from './familiasIcones';
import type { PropsIcone } from './tiposIcones';

export type { PropsIcone } from './tiposIcones';

// A glyph beside a text, or under a tab's label, is a character of an icon font: hidden from
// assistive technology, it stays out of the control's name, which is then its text alone.
export const decorativo = { 'aria-hidden': true } as const;

/**
 * A glyph of the icon set of that name; an unknown name takes Feather. Where a set is still
 * being fetched (the web), its place stays empty until it arrives.
 */
export function Icone({ familia, ...props }: PropsIcone & { familia?: string }) {
  const Familia =
    familia && Object.hasOwn(FAMILIAS, familia) ? FAMILIAS[familia] : FAMILIAS.Feather;
  return createElement(Suspense, { fallback: null }, createElement(Familia, props));
}
