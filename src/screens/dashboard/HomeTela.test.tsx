import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { HomeProps } from '../../raiz/navegacao';
import { storage, type Perfil } from '../../platform/storage';
import { perfilDe } from '../../platform/storage/perfil';
import { limparArmazenamento } from '../../teste/falsos';
import { HomeTela } from './HomeTela';

const semProps = {} as HomeProps<'Home'>;

async function abrirHome(dados?: string) {
  if (dados !== undefined) await AsyncStorage.setItem('dados', dados);
  render(<HomeTela {...semProps} />);
  // Lets the reads run until the screen matches the store.
  await act(async () => undefined);
}

const campo = (rotulo: string) => screen.getByLabelText(rotulo).props.value;

beforeEach(async () => {
  await limparArmazenamento();
});

const ANA = { nome: 'Ana Souza', cpf: '111.444.777-35', empresa: 'Pisos da Ana' };

describe('the profile stored under "dados"', () => {
  it.each([
    ['a bare CNPJ', { ...ANA, cnpj: '12345678000195' }, '12.345.678/0001-95'],
    ['a masked CNPJ', { ...ANA, cnpj: '12.345.678/0001-95' }, '12.345.678/0001-95'],
    ['a CNPJ with letters', { ...ANA, cnpj: '12abc34501de35' }, '12.ABC.345/01DE-35'],
    ['no CNPJ', ANA, ''],
  ])('%s', async (_caso, dados, cnpj) => {
    await abrirHome(JSON.stringify(dados));
    expect(screen.getByText('Pisos da Ana')).toBeTruthy();
    expect(screen.getByText(`CNPJ: ${cnpj}`)).toBeTruthy();
    expect(campo('Nome')).toBe('Ana Souza');
    expect(campo('CPF')).toBe('111.444.777-35');
    expect(campo('Empresa')).toBe('Pisos da Ana');
    expect(campo('CNPJ')).toBe(cnpj);
  });

  it('shows the CPF as stored, without masking it', async () => {
    await abrirHome(JSON.stringify({ ...ANA, cpf: '11144477735' }));
    expect(campo('CPF')).toBe('11144477735');
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{nome: Ana'],
    ['a JSON text', '"Ana"'],
    ['a JSON list', '["Ana"]'],
    ['JSON null', 'null'],
  ])('%s: the banner and four empty fields, no message', async (_caso, dados) => {
    await abrirHome(dados);
    expect(screen.getByText('CNPJ:', { exact: false }).props.children).toBe('CNPJ: ');
    for (const rotulo of ['Nome', 'CPF', 'Empresa', 'CNPJ']) {
      expect(screen.getByText(rotulo)).toBeTruthy();
      expect(campo(rotulo)).toBe('');
    }
    expect(screen.getByLabelText('Notificações')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('reading the profile', () => {
  it('stops reading once the screen shows what is stored', async () => {
    // Each read waits until the test answers it, so the test sees every read the screen starts.
    const leituras: ((perfil: Perfil) => void)[] = [];
    jest
      .spyOn(storage, 'readPerfil')
      .mockImplementation(() => new Promise((responder) => leituras.push(responder)));
    render(<HomeTela {...semProps} />);
    await waitFor(() => expect(leituras).toHaveLength(1));
    await act(async () => leituras[0](perfilDe(ANA)));
    expect(await screen.findByDisplayValue('Ana Souza')).toBeTruthy();
    // Showing the profile draws the screen again, and that drawing reads again...
    await waitFor(() => expect(leituras).toHaveLength(2));
    await act(async () => leituras[1](perfilDe(ANA)));
    // ...but the same profile draws nothing new, so no further read starts.
    expect(leituras).toHaveLength(2);
    expect(campo('Nome')).toBe('Ana Souza');
  });

  it('a failed read leaves the values as they were', async () => {
    jest.spyOn(storage, 'readPerfil').mockRejectedValue(new Error('disco'));
    await abrirHome(JSON.stringify(ANA));
    expect(campo('Nome')).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the screen changes nothing', () => {
  it('typing into a field stores nothing and keeps the profile shown', async () => {
    const guardado = JSON.stringify({ ...ANA, cnpj: '12345678000195' });
    await abrirHome(guardado);
    const escrita = jest.mocked(AsyncStorage.setItem);
    escrita.mockClear();
    for (const rotulo of ['Nome', 'CPF', 'Empresa', 'CNPJ']) {
      fireEvent.changeText(screen.getByLabelText(rotulo), 'outra coisa');
      fireEvent(screen.getByLabelText(rotulo), 'blur');
    }
    await act(async () => undefined);
    expect(escrita).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('dados')).toBe(guardado);
    expect(campo('Nome')).toBe('Ana Souza');
  });

  it('pressing the bell changes nothing on screen', async () => {
    await abrirHome(JSON.stringify(ANA));
    const antes = screen.toJSON();
    fireEvent.press(screen.getByLabelText('Notificações'));
    await act(async () => undefined);
    expect(screen.toJSON()).toEqual(antes);
  });
});

describe('perfilDe', () => {
  it.each([
    [
      'numbers, as the server may send them',
      { nome: 7, cnpj: 12345678000195 },
      '7',
      '12.345.678/0001-95',
    ],
    ['values that are not texts', { nome: { a: 1 }, cnpj: true }, '', ''],
  ])('%s', (_caso, dados, nome, cnpj) => {
    expect(perfilDe(dados)).toEqual({ nome, cpf: '', empresa: '', cnpj });
  });
});
