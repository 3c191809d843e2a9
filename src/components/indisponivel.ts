import type { PressableProps } from 'react-native';

/** A control said to be unavailable that still takes a press, so that the press tells why. */
export const indisponivel: PressableProps = { accessibilityState: { disabled: true } };
