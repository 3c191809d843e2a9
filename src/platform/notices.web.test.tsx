/*
 * Checks that two alerts raised together are shown in turn: the second message stays hidden until
 * "OK" closes the first, and no "OK" remains after both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The browser's sibling, rendered here directly: react-native-web's Alert shows nothing.
import { NoticesHost, notify } from './notices.web';

describe('web alert dialog', () => {
  it('shows each message with one "OK" that closes it, one dialog at a time', () => {
    render(<NoticesHost />);
    expect(screen.queryByText('OK')).toBeNull();
    // Raised inside one `act`, so that the renders they cause are finished before the checks.
    act(() => {
      notify.alert('Dados atualizados com sucesso');
      notify.alert('Segunda mensagem');
    });
    expect(screen.getByText('Dados atualizados com sucesso')).toBeTruthy();
    expect(screen.queryByText('Segunda mensagem')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Segunda mensagem')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('OK')).toBeNull();
  });
});
