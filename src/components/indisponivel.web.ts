import type { PressableProps } from 'react-native';

// react-native-web's Pressable writes "aria-disabled" from its own `disabled` (which would stop
// the press) over any given; its older `accessibilityDisabled` still reaches the element. Not in
// React Native's types, hence the cast.
export const indisponivel = { accessibilityDisabled: true } as unknown as PressableProps;
