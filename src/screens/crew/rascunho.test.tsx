/*
 * Drives the registration and edit forms through a draft's life: type, wait for the draft to be
 * stored, unmount, mount again and answer the question about continuing. The stored text is read
 * straight from rascunhos, while what the user sees is read from the fields. Storage carries the
 * draft from one mount to the next, so each test waits for the write before it unmounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rascunhos } from '../../platform/rascunhos';
import { PERFIL_VAZIO, storage } from '../../platform/storage';
import { fetchFalso } from '../../teste/falsos';
import { navegacaoFalsa, prepararAparelho, renderizarCrew } from '../../teste/crew';
import { membroLido } from '../../teste/respostas';
import { CadastroTela } from './CadastroTela';
import { EdicaoTela } from './EdicaoTela';

// Jest lifts these calls above the imports, so the factories fetch their fakes with requireActual
// instead of using an imported name.
jest.mock('../../platform/arquivos', () => jest.requireActual('../../teste/crew').seletorFalso);
jest.mock('../../platform/multipart', () => jest.requireActual('../../teste/crew').multipartFalso);

const valor = (rotulo: string) => screen.getByLabelText(rotulo).props.value;
const guardado = (chave: string) => rascunhos.ler(chave);

beforeEach(async () => {
  await prepararAparelho('pisos');
  await storage.writePerfil({
    ...PERFIL_VAZIO,
    empresa: 'Pisos do Carlos',
    cnpj: '11222333000181',
  });
});

describe('the registration form keeps a draft', () => {
  // The empty async act lets the work started by mounting settle before a test touches the fields.
  const abrir = async () => {
    const vista = renderizarCrew(<CadastroTela profissao="pisos" {...navegacaoFalsa().props} />);
    await act(async () => undefined);
    return vista;
  };

  it('offers it back after a reload; "Continuar" fills the fields as typed', async () => {
    const primeira = await abrir();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Souza');
    fireEvent.changeText(screen.getByLabelText('CPF'), '52998224725');
    await waitFor(async () => expect(await guardado('cadastro:pisos')).toContain('Ana Souza'));
    primeira.unmount();

    // Rendered directly and not through abrir, so that the answer can be queued before the
    // question is asked.
    const { perguntas, respostas } = renderizarCrew(
      <CadastroTela profissao="pisos" {...navegacaoFalsa().props} />,
    );
    // False is the "Continuar" answer: perguntarRascunho gives true for discarding.
    respostas.push(false);
    await waitFor(() => expect(perguntas).toEqual(['Continuar de onde parou?']));
    await waitFor(() => expect(valor('Nome')).toBe('Ana Souza'));
    // Typed as 52998224725; the field's mask puts in the dots and the dash.
    expect(valor('CPF')).toBe('529.982.247-25');
  });

  it('"Descartar" leaves the form empty and the draft gone; saved, nothing is kept', async () => {
    const primeira = await abrir();
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Bia Lima');
    await waitFor(async () => expect(await guardado('cadastro:pisos')).toContain('Bia'));
    primeira.unmount();

    const { perguntas } = await abrir();
    // No answer was queued this time, and the test relies on that counting as "Descartar".
    expect(perguntas).toEqual(['Continuar de onde parou?']);
    expect(valor('Nome')).toBe('');
    await waitFor(async () => expect(await guardado('cadastro:pisos')).toBeNull());

    fetchFalso({ status: 201, corpo: { codigo: 1, mensagem: 'ok' } });
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Bia Lima');
    fireEvent.changeText(screen.getByLabelText('CPF'), '52998224725');
    fireEvent.changeText(screen.getByLabelText('Celular'), '11987654321');
    // The new draft must exist before the press; otherwise the null below could be left over from
    // the discard and would prove nothing about saving.
    await waitFor(async () => expect(await guardado('cadastro:pisos')).toContain('Bia'));
    await act(async () => fireEvent.press(screen.getByText('Cadastrar')));
    await waitFor(async () => expect(await guardado('cadastro:pisos')).toBeNull());
  });
});

describe('the edit form keeps a draft, never the password', () => {
  it('offers it back over the member as loaded, and forgets it once saved', async () => {
    // Reused for both mounts, since the edit form loads the member each time it opens.
    const carga = { status: 200, corpo: { codigo: 1, admin: membroLido() } };
    fetchFalso(carga);
    const navegacao = navegacaoFalsa({ cpf: '11144477735' });
    const primeira = renderizarCrew(<EdicaoTela profissao="pisos" {...navegacao.props} />);
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Celular'), '21912345678');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    // Both fields were changed before this wait. The masked phone shows that the draft was
    // written, which gives the password check below something to look at.
    await waitFor(async () =>
      expect(await guardado('edicao:pisos:11144477735')).toContain('(21) 91234-5678'),
    );
    expect(await guardado('edicao:pisos:11144477735')).not.toContain('segredo');
    primeira.unmount();

    // One answer for loading the member again and one for the save.
    fetchFalso(carga, { status: 200, corpo: { codigo: 1 } });
    const { perguntas, respostas } = renderizarCrew(
      <EdicaoTela profissao="pisos" {...navegacao.props} />,
    );
    respostas.push(false);
    await waitFor(() => expect(perguntas).toEqual(['Continuar de onde parou?']));
    // The draft's phone wins over the one just loaded from the server.
    await waitFor(() => expect(valor('Celular')).toBe('(21) 91234-5678'));
    expect(valor('Senha')).toBe('');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    // Leaving the screen marks the save as done; the draft is checked after that.
    await waitFor(() => expect(navegacao.popTo).toHaveBeenCalled());
    await waitFor(async () => expect(await guardado('edicao:pisos:11144477735')).toBeNull());
  });
});
