import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The browser's sibling, rendered here directly: react-native-web's Alert shows nothing.
import { NoticesHost, notify } from './index.web';

describe('web notices', () => {
  it('shows a toast, and each alert with one "OK" that closes it, one dialog at a time', async () => {
    render(<NoticesHost />);
    expect(screen.queryByText('OK')).toBeNull();
    // Raised before the host's file has arrived: they wait for it, in order.
    act(() => {
      notify.toast('Em breve');
      notify.alert('Dados atualizados com sucesso');
      notify.alert('Segunda mensagem');
    });
    expect(await screen.findByText('Dados atualizados com sucesso')).toBeTruthy();
    expect(screen.getByText('Em breve')).toBeTruthy();
    expect(screen.queryByText('Segunda mensagem')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Segunda mensagem')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('OK')).toBeNull();
    // Once it is there, an alert shows at once.
    act(() => notify.alert('Terceira'));
    expect(screen.getByText('Terceira')).toBeTruthy();
    // The queue outlives the host: leave it empty for the next test.
    fireEvent.press(screen.getByText('OK'));
  });

  it.each([
    ['Excluir', true],
    ['Cancelar', false],
  ])('asks a question, named by it, and "%s" answers %j', async (botao, resposta) => {
    render(<NoticesHost />);
    let respondida: boolean | undefined;
    act(() => {
      void notify
        .confirmar('Excluir Ana Souza?', { cancelar: 'Cancelar', confirmar: 'Excluir' })
        .then((r) => (respondida = r));
    });
    const pergunta = await screen.findByText('Excluir Ana Souza?');
    expect(screen.queryByText('OK')).toBeNull();
    // The dialog's name is its question.
    expect(screen.UNSAFE_getByProps({ 'aria-labelledby': pergunta.props.nativeID })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(botao)));
    expect(respondida).toBe(resposta);
    expect(screen.queryByText('Excluir Ana Souza?')).toBeNull();
  });
});
