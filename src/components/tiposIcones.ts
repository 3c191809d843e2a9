/*
 * Gives icon components one props shape and families a name-to-component map.
 */
import type { ComponentType } from 'react';

export interface PropsIcone {
  name: string;
  size?: number;
  color?: string;
}

export type Familias = Record<string, ComponentType<PropsIcone>>;
