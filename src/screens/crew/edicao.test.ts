import { codigoDe } from '../../api/envelope';
import type { Resposta } from '../../api/resposta';
import {
  anexosMudados,
  desfechoCarga,
  desfechoEdicao,
  estadoInicialEdicao,
  reducerEdicao,
} from './edicao';
import { limitaCaracteres } from './campos';

const lida = (status: number, corpo: unknown): Resposta => ({
  tipo: 'lida',
  status,
  ok: status >= 200 && status < 300,
  codigo: codigoDe(corpo),
  corpo,
});
const ilegivel = (status: number): Resposta => ({ tipo: 'ilegivel', status, ok: status < 300 });

const ADMIN = {
  nome: 'Ana Souza',
  cpf: '11144477735',
  celular: '11987654321',
  nome_empresa: 'Pisos Ana',
  cnpj: '11222333000181',
  nome_anexo_contrato: 'contrato_assinado.pdf',
  nome_anexo_foto: '',
  nome_anexo_nada_consta: 'nada.pdf',
  nome_anexo_dados_bancarios: 'banco.pdf',
};

describe('desfechoCarga', () => {
  it('fills the form through the masks', () => {
    expect(desfechoCarga(lida(200, { codigo: 1, admin: ADMIN }))).toEqual({
      tipo: 'preencher',
      carga: {
        campos: {
          nome: 'Ana Souza',
          celular: '(11) 98765-4321',
          nome_empresa: 'Pisos Ana',
          cnpj: '11.222.333/0001-81',
        },
        nomesAnexo: {
          contrato: 'contrato_assinado.pdf',
          foto: '',
          nada_consta: 'nada.pdf',
          pdf_dados_bancarios: 'banco.pdf',
        },
      },
    });
  });

  it.each<[string, Resposta, string]>([
    ['200 codigo 2', lida(200, { codigo: 2, admin: ADMIN }), 'nada'],
    ['200 codigo 1 without admin', lida(200, { codigo: 1 }), 'nada'],
    ['200 not JSON', ilegivel(200), 'nada'],
    ['401', lida(401, { auth: false }), 'toast'],
    ['404 not JSON', ilegivel(404), 'toast'],
    ['no answer', { tipo: 'semResposta' }, 'nada'],
  ])('%s -> %s', (_caso, resposta, tipo) => {
    const desfecho = desfechoCarga(resposta);
    expect(desfecho.tipo).toBe(tipo);
    if (desfecho.tipo === 'toast') expect(desfecho.mensagem).toBe('Falha na busca');
  });
});

describe.each([
  ['instalador' as const, 'Não foi encontrado instalador com esse CPF'],
  ['marceneiro' as const, 'Não foi encontrado marceneiro com esse CPF'],
])('%s save', (tipo, naoEncontrado) => {
  it.each<[string, Resposta, ReturnType<typeof desfechoEdicao>]>([
    [
      '200 codigo 1',
      lida(200, { codigo: 1 }),
      { tipo: 'alerta', mensagem: 'Dados atualizados com sucesso', limpar: true },
    ],
    ['200 codigo 3', lida(200, { codigo: 3 }), { tipo: 'nada' }],
    ['200 not JSON', ilegivel(200), { tipo: 'nada' }],
    ['500 not JSON', ilegivel(500), { tipo: 'nada' }],
    ['404 codigo 2', lida(404, { codigo: 2 }), { tipo: 'toast', mensagem: naoEncontrado }],
    [
      '400 with mensagem',
      lida(400, { codigo: 3, mensagem: 'CNPJ inválido' }),
      { tipo: 'alerta', mensagem: 'CNPJ inválido', limpar: false },
    ],
    [
      '500 without mensagem',
      lida(500, { codigo: 9 }),
      { tipo: 'alerta', mensagem: 'Falha no cadastro', limpar: false },
    ],
    ['refused token', { tipo: 'tokenRecusado' }, { tipo: 'nada' }],
    ['no answer', { tipo: 'semResposta' }, { tipo: 'nada' }],
  ])('%s', (_caso, resposta, esperado) => {
    expect(desfechoEdicao(tipo, resposta)).toEqual(esperado);
  });
});

describe('edit form', () => {
  it('clears the texts and the shown names, keeping picks, flags and error lines', () => {
    let estado = estadoInicialEdicao('11144477735');
    expect(estado.campos.textoCpf).toBe('111.444.777-35');
    estado = reducerEdicao(estado, { tipo: 'digitar', campo: 'nome', texto: 'Ana 1' });
    estado = reducerEdicao(estado, { tipo: 'senha', texto: 'segredo' });
    const foto = { uri: 'file:///f.png', nome: 'f.png' };
    estado = reducerEdicao(estado, { tipo: 'anexar', slot: 'foto', arquivo: foto });
    const limpo = reducerEdicao(estado, { tipo: 'limpar' });
    expect(limpo.campos).toEqual({
      nome: '',
      textoCpf: '',
      celular: '',
      nome_empresa: '',
      cnpj: '',
    });
    expect(limpo.senha).toBe('');
    expect(limpo.versaoSenha).not.toBe(estado.versaoSenha);
    expect(limpo.nomesAnexo.foto).toBe('');
    expect(limpo.erros).toEqual({ nome: 'Dígitos não são aceitos' });
    expect(anexosMudados(limpo)).toEqual({ foto });
  });

  it('checks name, phone, CNPJ and company, never the CPF', () => {
    const estado = reducerEdicao(estadoInicialEdicao(''), { tipo: 'validar' });
    expect(estado.erros).toEqual({
      nome: "O campo 'Nome' é obrigatório",
      celular: "O campo 'Celular' é obrigatório",
      cnpj: "O campo 'CNPJ' é obrigatório",
      nome_empresa: "O campo 'Nome da empresa' é obrigatório",
    });
  });

  it.each([
    ['contrato_assinado.pdf', 'contrato_a'],
    ['curto.pdf', 'curto.pdf'],
    ['', ''],
    [undefined, ''],
  ])('limitaCaracteres(%j) is %j', (nome, esperado) => {
    expect(limitaCaracteres(nome)).toBe(esperado);
  });
});
