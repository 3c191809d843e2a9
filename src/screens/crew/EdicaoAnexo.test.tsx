/*
 * Tests the "Abrir" buttons of the edit screen, from the press to the viewer. The viewer is mocked
 * and fetch is faked, so a test sees the requests made and the document handed over. Opening the
 * screen uses up the first answer for the member's record; the answers a test passes in serve the
 * document requests after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { visualizador } from '../../platform/visualizador';
import { fetchFalso } from '../../teste/falsos';
import { navegacaoFalsa, prepararAparelho, renderizarCrew } from '../../teste/crew';
import { membroLido } from '../../teste/respostas';
import { EdicaoTela } from './EdicaoTela';

jest.mock('../../platform/visualizador', () => ({ visualizador: { preparar: jest.fn() } }));

const ADMIN = membroLido();

/**
 * One object shared by the tests, so that they can inspect what the screen did with the
 * destination it was given.
 */
const destino = { mostrar: jest.fn(async () => undefined), cancelar: jest.fn() };

beforeEach(async () => {
  await prepararAparelho('marc');
  // mockReset drops the resolved value along with the calls, so it has to be set again for the
  // next test.
  destino.mostrar.mockReset().mockResolvedValue(undefined);
  destino.cancelar.mockReset();
  jest.mocked(visualizador.preparar).mockReset().mockReturnValue(destino);
});

async function abrirTela(...respostas: Parameters<typeof fetchFalso>) {
  const falso = fetchFalso({ status: 200, corpo: { codigo: 1, admin: ADMIN } }, ...respostas);
  const vista = renderizarCrew(
    <EdicaoTela profissao="marc" {...navegacaoFalsa({ cpf: '11144477735' }).props} />,
  );
  // The button is drawn only once the loaded record names the file, so finding it means the load
  // is over.
  await screen.findByLabelText('Abrir Contrato');
  return { ...vista, ...falso };
}

describe('opening a stored document', () => {
  it('offers "Abrir" only on rows whose loaded record names a stored file', async () => {
    await abrirTela();
    expect(screen.getByLabelText('Abrir Dados bancários')).toBeTruthy();
    expect(screen.queryByLabelText('Abrir Foto')).toBeNull();
    expect(screen.queryByLabelText('Abrir Nada Consta Judicial')).toBeNull();
  });

  it('fetches the document with the token and shows its bytes, name and type', async () => {
    const { chamadas } = await abrirTela({
      status: 200,
      texto: '%PDF-1.7 bytes',
      mime: 'application/pdf',
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir Contrato')));
    // Index 0 is the load of the member, index 1 the document.
    expect(chamadas[1].url).toBe(
      'http://localhost:3000/marceneiro/11144477735/documentos/contrato',
    );
    expect(chamadas[1].headers['x-access-token']).toBe('tok');
    // The mock is declared without parameters, so its calls are typed as empty and need the cast.
    const [documento] = destino.mostrar.mock.calls[0] as unknown as [
      { bytes: ArrayBuffer; nome: string; mime: string },
    ];
    expect(new TextDecoder().decode(documento.bytes)).toBe('%PDF-1.7 bytes');
    // The name is the one stored in the member's record; the answer supplies the bytes and the
    // type.
    expect(documento).toMatchObject({ nome: 'contrato_assinado.pdf', mime: 'application/pdf' });
  });

  it('ignores presses while the document loads', async () => {
    const { fn } = await abrirTela({ status: 200, texto: 'x', mime: 'application/pdf' });
    let liberar: () => void = () => undefined;
    // The answer is held back until liberar runs, so the second press falls while the first
    // request is still open.
    fn.mockImplementationOnce(
      () =>
        new Promise((r) => {
          liberar = () =>
            r({
              ok: true,
              status: 200,
              headers: { get: () => 'application/pdf' },
              arrayBuffer: async () => new ArrayBuffer(1),
            } as unknown as Response);
        }),
    );
    fireEvent.press(screen.getByLabelText('Abrir Contrato'));
    // Two calls are the load and one document; the count must still be two after the second press.
    await waitFor(() => expect(fn).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByLabelText('Abrir Contrato'));
    await act(async () => liberar());
    expect(fn).toHaveBeenCalledTimes(2);
    expect(destino.mostrar).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Parameters<typeof fetchFalso>[0], string]>([
    ['a missing document', { status: 404, corpo: { codigo: 2 } }, 'Falha ao abrir o documento'],
    ['no answer', new TypeError('offline'), 'Problema na conexão'],
    ['an HTML error page', { status: 502, texto: '<html>' }, 'Falha ao abrir o documento'],
  ])('for %s shows %j', async (_caso, resposta, mensagem) => {
    const { toasts, signOut } = await abrirTela(resposta);
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir Contrato')));
    expect(toasts).toEqual([mensagem]);
    // The destination is prepared before the request goes out, so a failed download has to cancel
    // it.
    expect(destino.cancelar).toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('shows the failure toast when the viewer cannot show it', async () => {
    const { toasts } = await abrirTela({ status: 200, texto: 'x', mime: 'image/png' });
    // The download succeeds here and only showing it fails, which must end in the same toast.
    destino.mostrar.mockRejectedValueOnce(new Error('sem visualizador'));
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir Contrato')));
    expect(toasts).toEqual(['Falha ao abrir o documento']);
  });

  it('takes the expiry step for a refused token', async () => {
    const { toasts, signOut } = await abrirTela({ status: 401, corpo: { auth: false, codigo: 7 } });
    await act(async () => fireEvent.press(screen.getByLabelText('Abrir Contrato')));
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // An expired session signs out without a failure toast on top.
    expect(toasts).toEqual([]);
  });
});
