// The screen's size and safe-area insets before the first frame, so that the provider draws
// its children at once instead of after measuring. Android has them from the system.
export { initialWindowMetrics as metricasIniciais } from 'react-native-safe-area-context';
