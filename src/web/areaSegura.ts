import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { MetricasIniciais } from './types';

/** Android has the screen's size and insets from the system before the first frame. */
export const metricasIniciais: MetricasIniciais = initialWindowMetrics;
