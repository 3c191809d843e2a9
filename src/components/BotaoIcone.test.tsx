/*
 * Checks that the icon button gets its name from `rotulo` and its glyph size from the preset, and
 * that loading and disabled states reach both the screen and assistive technology. The button has
 * no visible text, so the role queries rely on that accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { BotaoIcone } from './BotaoIcone';

describe('BotaoIcone', () => {
  it('is named by its label, draws its preset glyph and runs onPress', () => {
    const onPress = jest.fn();
    render(<BotaoIcone preset="linha" glifo="trash" rotulo="Excluir" onPress={onPress} />);
    expect(screen.UNSAFE_getByProps({ name: 'trash', size: 22 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `carregando` starts as an explicit false, so the state object exists with `busy: false` before
  // the rerender turns it true.
  it('while loading shows an indicator in place of the glyph and says it is busy', () => {
    const vista = render(
      <BotaoIcone preset="campo" glifo="external-link" rotulo="Abrir" carregando={false} />,
    );
    expect(screen.getByRole('button', { name: 'Abrir' })).not.toBeBusy();
    vista.rerender(<BotaoIcone preset="campo" glifo="external-link" rotulo="Abrir" carregando />);
    expect(screen.getByRole('button', { name: 'Abrir' })).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.UNSAFE_queryByProps({ name: 'external-link' })).toBeNull();
  });

  it('is at least 44 by 44 whatever its glyph, and when disabled ignores presses', () => {
    const onPress = jest.fn();
    render(
      <BotaoIcone preset="linha" glifo="trash" rotulo="Excluir" onPress={onPress} desabilitado />,
    );
    const botao = screen.getByRole('button', { name: 'Excluir' });
    // The `linha` glyph of 22 with 8 of padding on each side comes to 38, so the minimum is what
    // brings the square up to 44.
    expect(StyleSheet.flatten(botao.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    expect(botao).toBeDisabled();
    fireEvent.press(botao);
    expect(onPress).not.toHaveBeenCalled();
  });
});
