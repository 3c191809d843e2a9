/*
 * Checks the requests built for crew members, for both professions, without sending anything. Each
 * builder returns a plain request object, whose method, path and parts are compared directly.
 * Where headers or the body matter, the object also goes through montarPedido, so the token and
 * FormData are checked as the client would produce them. Fixtures are shared constants that no
 * test changes.
 */
import { montarPedido } from '../../api/client';
import type { Parte, Pedido } from '../../api/pedido';
import {
  codificarTermo,
  pedidoAtualizar,
  pedidoBuscar,
  pedidoCriar,
  pedidoExcluir,
  pedidoExcluirVarios,
  pedidoLer,
  type Anexos,
  type CamposMembro,
} from './membros';

/**
 * CPF, phone and CNPJ are masked here so that a part sent as digits differs visibly from one sent
 * as typed.
 */
const CAMPOS: CamposMembro = {
  nome: 'Ana Souza',
  textoCpf: '111.444.777-35',
  celular: '(11) 98765-4321',
  nome_empresa: 'Pisos Ana',
  cnpj: '11.222.333/0001-81',
};

const contrato = { uri: 'file:///c.pdf', nome: 'contrato.pdf' };
const foto = { uri: 'file:///f.heic', nome: 'eu.heic' };

/**
 * Reduces a text part to name and text, and a file part to name, file name and content type. The
 * default lets a request without parts summarise as an empty list.
 */
const resumo = (partes: readonly Parte[] = []) =>
  partes.map((p) =>
    'texto' in p ? [p.nome, p.texto] : 'arquivo' in p ? [p.nome, p.arquivo.nome, p.mime] : [],
  );

/** The headers of a request as the wire carries them with the token "tok", beyond the common ones. */
function cabecalhosProprios(pedido: Pedido, token = 'tok') {
  const { cabecalhos } = montarPedido(pedido, { profissao: 'pisos', token });
  // The common headers are dropped by name, so the toEqual checks below fail on any extra header
  // as well as on a missing one.
  const { 'x-source': _s, 'x-source-platform': _p, schema: _e, ...proprios } = cabecalhos;
  return proprios;
}

describe('create body', () => {
  it.each([
    [
      'pisos' as const,
      '/instalador',
      [
        ['nome', 'Ana Souza'],
        ['cpf', '11144477735'],
        ['celular', '11987654321'],
        ['nome_empresa', 'Pisos Ana'],
        ['cnpj', '11.222.333/0001-81'],
      ],
    ],
    [
      'marc' as const,
      '/marceneiro',
      [
        ['nome', 'Ana Souza'],
        ['cpf', '111.444.777-35'],
        ['cnpj', '11.222.333/0001-81'],
        ['celular', '(11) 98765-4321'],
        ['nome_empresa', 'Pisos Ana'],
      ],
    ],
  ])('%s: five text parts in order, no file part without a pick', (profissao, base, esperado) => {
    const pedido = pedidoCriar(profissao, CAMPOS, {});
    expect(pedido.metodo).toBe('POST');
    expect(pedido.caminho).toBe(base);
    // Multipart: the platform writes the content type, with its boundary.
    expect(cabecalhosProprios(pedido)).toEqual({
      'x-access-token': 'tok',
      Authorization: 'Bearer tok',
    });
    expect(montarPedido(pedido, { profissao, token: 'tok' }).envio).toBeInstanceOf(FormData);
    expect(resumo(pedido.partes)).toEqual(esperado);
  });

  it('adds file parts in slot order with the slot content type, whatever the file', () => {
    const anexos: Anexos = { pdf_dados_bancarios: contrato, foto, contrato };
    // The first five parts are the texts. The attachments above are keyed in the reverse of the
    // expected order, which shows that the order comes from the slot table and not from the
    // object.
    const partes = resumo(pedidoCriar('pisos', CAMPOS, anexos).partes).slice(5);
    expect(partes).toEqual([
      ['contrato', 'contrato.pdf', 'application/pdf'],
      ['foto', 'eu.heic', 'image/*'],
      ['pdf_dados_bancarios', 'contrato.pdf', 'application/pdf'],
    ]);
  });
});

describe.each([
  ['pisos' as const, '/instalador'],
  ['marc' as const, '/marceneiro'],
])('%s routes', (profissao, base) => {
  it('reads with the CPF as listed and updates to the masked CPF, with six text parts', () => {
    const ler = pedidoLer(profissao, '11144477735');
    expect(ler).toEqual({ metodo: 'GET', caminho: `${base}/11144477735` });
    expect(cabecalhosProprios(ler, 't')).toEqual({
      'content-type': 'application/json',
      'x-access-token': 't',
    });
    const pedido = pedidoAtualizar(profissao, CAMPOS, 'HASH=', { foto });
    // The path keeps the mask while the cpf part below is digits. This holds for marc too, because
    // the update does not use that profession's own create table.
    expect(pedido.caminho).toBe(`${base}/111.444.777-35`);
    expect(cabecalhosProprios(pedido, 't')).toEqual({ 'x-access-token': 't' });
    expect(montarPedido(pedido, { profissao, token: 't' }).envio).toBeInstanceOf(FormData);
    // No access argument is passed, so nothing stands between hashSenha and the file.
    expect(resumo(pedido.partes)).toEqual([
      ['nome', 'Ana Souza'],
      ['cpf', '11144477735'],
      ['celular', '11987654321'],
      ['nome_empresa', 'Pisos Ana'],
      ['cnpj', '11.222.333/0001-81'],
      ['hashSenha', 'HASH='],
      ['foto', 'eu.heic', 'image/*'],
    ]);
  });

  it('searches with the encoded term and deletes one or several', () => {
    // Encoding & as %26 keeps it inside the term; left raw, it would start another query
    // parameter.
    expect(pedidoBuscar(profissao, 'a b&c').caminho).toBe(`${base}/?termo=a%20b%26c`);
    expect(pedidoBuscar(profissao, '').caminho).toBe(`${base}/?termo=`);
    expect(pedidoExcluir(profissao, '11144477735')).toMatchObject({
      metodo: 'DELETE',
      caminho: `${base}/11144477735`,
    });
    expect(pedidoExcluirVarios(profissao, ['1', '2']).caminho).toBe(`${base}/?cpfs=1,2`);
    expect(pedidoExcluirVarios(profissao, []).caminho).toBe(`${base}/?cpfs=`);
  });
});

describe('codificarTermo', () => {
  // The third row holds what encodeURIComponent leaves alone: "!" has code 33, hex 21, so it
  // becomes %21. In "João" the ã is two UTF-8 bytes, hence %C3%A3.
  it.each([
    ['a b&c', 'a%20b%26c'],
    ['#+%', '%23%2B%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~', '-._~'],
    ['João', 'Jo%C3%A3o'],
    ['http://x', 'http%3A%2F%2Fx'],
  ])('%j -> %s', (termo, esperado) => {
    expect(codificarTermo(termo)).toBe(esperado);
    expect(decodeURIComponent(codificarTermo(termo))).toBe(termo);
  });
});
