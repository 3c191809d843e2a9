/*
 * Checks the size limit on crew documents at two levels. The table calls recusaTamanho directly
 * for the wording and the boundaries. The form test then lets the server's answer set the limit,
 * picks one file above it and one exactly on it, and reads the body of the create request to see
 * which was kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SLOTS_ANEXO } from '../../api/contrato';
import { storage } from '../../platform/storage';
import { fetchFalso } from '../../teste/falsos';
import {
  escolhas,
  navegacaoFalsa,
  partesDe,
  prepararAparelho,
  renderizarCrew,
} from '../../teste/crew';
import { CadastroTela } from './CadastroTela';
import { definirLimiteConhecido, MB, recusaTamanho } from './tamanho';

jest.mock('../../platform/arquivos', () => jest.requireActual('../../teste/crew').seletorFalso);
jest.mock('../../platform/multipart', () => jest.requireActual('../../teste/crew').multipartFalso);

describe('recusaTamanho', () => {
  // 22,754,100 bytes divided by 2^20 is just over 21.7. Ten MB and one byte would round to 10.0,
  // so the floor of limit plus 0.1 makes it 10,1. A size equal to the limit is accepted.
  it.each([
    ['Contrato', 22_754_100, 10, 'O arquivo de Contrato tem 21,7 MB; o limite é 10 MB'],
    [
      'Dados bancários',
      10 * MB + 1,
      10,
      'O arquivo de Dados bancários tem 10,1 MB; o limite é 10 MB',
    ],
    ['Foto', 3 * MB, 2, 'O arquivo de Foto tem 3,0 MB; o limite é 2 MB'],
    ['Contrato', 10 * MB, 10, null],
    ['Contrato', 0, 10, null],
    // A picker that tells no size leaves the judgement to the server.
    ['Contrato', undefined, 10, null],
  ])('%s of %p bytes under %i MB: %p', (rotulo, bytes, limite, mensagem) => {
    expect(recusaTamanho(rotulo, bytes, limite)).toBe(mensagem);
  });
});

describe('a file past the limit, on the form', () => {
  beforeEach(async () => {
    await prepararAparelho('pisos');
    await storage.writePerfil({
      nome: 'Chefe',
      cpf: '390.533.447-05',
      empresa: 'Pisos Ana',
      cnpj: '11222333000181',
    });
  });

  it.each(SLOTS_ANEXO.map((slot) => [slot.rotulo, slot.chave]))(
    '%s is refused as it is picked, named by its label; the server is never sent it',
    async (rotulo, chave) => {
      // The server's own limit, asked as the form opens: 5 MB here.
      definirLimiteConhecido(null);
      // Answers are listed in the order the form asks: the limits, then the create. The known
      // limit outlives a render, so without the reset above a later slot would skip the first
      // request.
      const { chamadas } = fetchFalso(
        { status: 200, corpo: { codigo: 1, arquivo_mb: 5 } },
        { status: 201, corpo: { codigo: 1 } },
      );
      const { alertas } = renderizarCrew(
        <CadastroTela profissao="pisos" {...navegacaoFalsa().props} />,
      );
      // The form works with the default limit until this request is answered, so the pick has to
      // wait for it.
      await waitFor(() =>
        expect(chamadas.map((c) => c.url)).toContain('http://localhost:3000/limites'),
      );
      escolhas.push({ uri: 'file:///grande', nome: 'grande.pdf', tamanho: 6 * MB });
      await act(async () => fireEvent.press(screen.getByLabelText(`Anexar ${rotulo}`)));
      expect(alertas).toEqual([`O arquivo de ${rotulo} tem 6,0 MB; o limite é 5 MB`]);
      // The match is case-sensitive, so a label that differs from its key just by a capital letter
      // still passes.
      expect(alertas.join()).not.toContain(chave);
      expect(screen.queryByText('grande.pdf')).toBeNull();

      // Exactly 5 MB, the largest size the limit lets through, picked into the slot that refused
      // the first file.
      escolhas.push({ uri: 'file:///pequeno', nome: 'pequeno.pdf', tamanho: 5 * MB });
      await act(async () => fireEvent.press(screen.getByLabelText(`Anexar ${rotulo}`)));
      fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Souza');
      fireEvent.changeText(screen.getByLabelText('CPF'), '111.444.777-35');
      fireEvent.changeText(screen.getByLabelText('Celular'), '11987654321');
      await act(async () => fireEvent.press(screen.getByText('Cadastrar')));
      const enviado = chamadas.find((c) => c.method === 'POST')!;
      // Expecting a single part for the slot shows that the refused file left nothing behind in
      // the form.
      expect(partesDe(enviado.body).filter(([parte]) => parte === chave)).toEqual([
        [chave, expect.stringContaining('pequeno.pdf')],
      ]);
    },
  );
});
