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
  type Parte,
} from './membros';

const CAMPOS: CamposMembro = {
  nome: 'Ana Souza',
  textoCpf: '111.444.777-35',
  celular: '(11) 98765-4321',
  nome_empresa: 'Pisos Ana',
  cnpj: '11.222.333/0001-81',
};

const contrato = { uri: 'file:///c.pdf', nome: 'contrato.pdf' };
const foto = { uri: 'file:///f.heic', nome: 'eu.heic' };

const resumo = (partes: Parte[] = []) =>
  partes.map((p) => ('texto' in p ? [p.nome, p.texto] : [p.nome, p.arquivo.nome, p.tipo]));

describe('create body', () => {
  it.each([
    [
      'instalador' as const,
      [
        ['nome', 'Ana Souza'],
        ['cpf', '11144477735'],
        ['celular', '11987654321'],
        ['nome_empresa', 'Pisos Ana'],
        ['cnpj', '11.222.333/0001-81'],
      ],
    ],
    [
      'marceneiro' as const,
      [
        ['nome', 'Ana Souza'],
        ['cpf', '111.444.777-35'],
        ['cnpj', '11.222.333/0001-81'],
        ['celular', '(11) 98765-4321'],
        ['nome_empresa', 'Pisos Ana'],
      ],
    ],
  ])('%s: five text parts in order, no file part without a pick', (tipo, esperado) => {
    const pedido = pedidoCriar(tipo, CAMPOS, {}, 'tok');
    expect(pedido.metodo).toBe('POST');
    expect(pedido.caminho).toBe(`/${tipo}`);
    expect(pedido.cabecalhos).toEqual({
      'x-access-token': 'tok',
      Authorization: 'Bearer tok',
      'content-type': 'multipart/form-data',
    });
    expect(resumo(pedido.partes)).toEqual(esperado);
  });

  it('adds file parts in slot order with the slot content type, whatever the file', () => {
    const anexos: Anexos = { pdf_dados_bancarios: contrato, foto, contrato };
    const partes = resumo(pedidoCriar('instalador', CAMPOS, anexos, 't').partes).slice(5);
    expect(partes).toEqual([
      ['contrato', 'contrato.pdf', 'application/pdf'],
      ['foto', 'eu.heic', 'image/*'],
      ['pdf_dados_bancarios', 'contrato.pdf', 'application/pdf'],
    ]);
  });
});

describe.each(['instalador', 'marceneiro'] as const)('%s routes', (tipo) => {
  it('reads with the CPF as listed and updates to the masked CPF, with six text parts', () => {
    expect(pedidoLer(tipo, '11144477735', 't')).toEqual({
      metodo: 'GET',
      caminho: `/${tipo}/11144477735`,
      cabecalhos: { 'x-access-token': 't' },
    });
    const pedido = pedidoAtualizar(tipo, CAMPOS, 'HASH=', { foto }, 't');
    expect(pedido.caminho).toBe(`/${tipo}/111.444.777-35`);
    expect(pedido.cabecalhos).toEqual({
      'x-access-token': 't',
      'content-type': 'multipart/form-data',
    });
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
    expect(pedidoBuscar(tipo, 'a b&c', 't').caminho).toBe(`/${tipo}/?termo=a%20b%26c`);
    expect(pedidoBuscar(tipo, '', 't').caminho).toBe(`/${tipo}/?termo=`);
    expect(pedidoExcluir(tipo, '11144477735', 't')).toMatchObject({
      metodo: 'DELETE',
      caminho: `/${tipo}/11144477735`,
    });
    expect(pedidoExcluirVarios(tipo, ['1', '2'], 't').caminho).toBe(`/${tipo}/?cpfs=1,2`);
    expect(pedidoExcluirVarios(tipo, [], 't').caminho).toBe(`/${tipo}/?cpfs=`);
  });
});

describe('codificarTermo', () => {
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
