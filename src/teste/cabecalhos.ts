import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';

/**
 * The titles of the headers that the user can see, bottom of the screen's tree last. The
 * native header takes its title as a property, so text queries do not find it.
 */
export function titulosVisiveis(): string[] {
  return screen.UNSAFE_root.findAll(
    (no) =>
      (no.type as unknown) === 'RNSScreenStackHeaderConfig' &&
      !no.props.hidden &&
      !isHiddenFromAccessibility(no),
  ).map((no) => String(no.props.title ?? ''));
}
