// The crew member record on the wire, and everything that differs between the two kinds of
// crew member, as one table built on the table of the professions: the screens read it and
// hold no kind of their own.
import { CABECALHO_TOKEN, PROFISSOES, type TipoMembro } from '../../api/contrato';
import { authRecusado } from '../../api/envelope';
import type { RespostaLida } from '../../api/resposta';
import type { ArquivoEscolhido } from '../../platform/arquivos';
import { mascaraCNPJ, somenteDigitos } from '../../util/mascaras';

export type { TipoMembro };

/**
 * The attachment slots, in the order of their rows and of their parts. `corteNoMeio`: the row
 * shows the file name on one line, shortened in the middle; the others show its start.
 */
export const SLOTS = [
  {
    chave: 'contrato',
    rotulo: 'Contrato',
    tipo: 'application/pdf',
    campo: 'nome_anexo_contrato',
    corteNoMeio: false,
  },
  { chave: 'foto', rotulo: 'Foto', tipo: 'image/*', campo: 'nome_anexo_foto', corteNoMeio: false },
  {
    chave: 'nada_consta',
    rotulo: 'Nada Consta Judicial',
    tipo: 'application/pdf',
    campo: 'nome_anexo_nada_consta',
    corteNoMeio: true,
  },
  {
    chave: 'pdf_dados_bancarios',
    rotulo: 'Dados bancários',
    tipo: 'application/pdf',
    campo: 'nome_anexo_dados_bancarios',
    corteNoMeio: true,
  },
] as const;

export type Slot = (typeof SLOTS)[number]['chave'];
export type Anexos = Partial<Record<Slot, ArquivoEscolhido>>;

/** The five texts of a member as a form holds them. */
export interface CamposMembro {
  nome: string;
  textoCpf: string;
  celular: string;
  nome_empresa: string;
  cnpj: string;
}

/** One part of a multipart body: a text, or a file with its slot's content type. */
export type Parte =
  | { nome: string; texto: string }
  | { nome: Slot; arquivo: ArquivoEscolhido; tipo: string };

type NomeTexto = 'nome' | 'cpf' | 'celular' | 'nome_empresa' | 'cnpj';

export interface ConfigMembro {
  base: string;
  /** The list field of a search reply. */
  lista: string;
  rotaEdicao: 'EditarCadastroInstalador' | 'EditarCadastroMarceneiro';
  cadastro: {
    /** The text parts of the create body, in order, each with its value from the form. */
    partes: readonly [NomeTexto, (c: CamposMembro) => string][];
    jaCadastrado: string;
    /** What `codigo` 2 does on a success status and on an error status: null shows nothing. */
    codigo2: { sucesso: 'limpa' | null; erro: 'limpa' | 'mantem' };
    /** A success status with a body that is not JSON shows "Falha no cadastro". */
    alertaSucessoIlegivel: boolean;
    /** An error answer is read only when its content type names JSON. */
    erroSoComJson: boolean;
    /** Codes that refuse the token besides status 401 and `auth` false. */
    codigosRecusa: readonly number[];
  };
  busca: { falhaDeletar: string; deletados: string };
  edicao: {
    naoEncontrado: string;
    /** What the editable CNPJ field shows of the held text. */
    mostraCnpj: (cnpj: string) => string;
  };
}

const digitos = (texto: string) => somenteDigitos(texto);

export const MEMBROS: Record<TipoMembro, ConfigMembro> = {
  instalador: {
    base: PROFISSOES.pisos.base,
    lista: PROFISSOES.pisos.lista,
    rotaEdicao: 'EditarCadastroInstalador',
    cadastro: {
      partes: [
        ['nome', (c) => c.nome],
        ['cpf', (c) => digitos(c.textoCpf)],
        ['celular', (c) => digitos(c.celular)],
        ['nome_empresa', (c) => c.nome_empresa],
        ['cnpj', (c) => c.cnpj],
      ],
      jaCadastrado: 'Instalador já cadastrado!',
      codigo2: { sucesso: null, erro: 'limpa' },
      alertaSucessoIlegivel: true,
      erroSoComJson: true,
      codigosRecusa: [7],
    },
    busca: { falhaDeletar: 'Falha ao deletar instalador', deletados: 'Instaladores deletados' },
    edicao: {
      naoEncontrado: 'Não foi encontrado instalador com esse CPF',
      mostraCnpj: (cnpj) => cnpj,
    },
  },
  marceneiro: {
    base: PROFISSOES.marc.base,
    lista: PROFISSOES.marc.lista,
    rotaEdicao: 'EditarCadastroMarceneiro',
    cadastro: {
      partes: [
        ['nome', (c) => c.nome],
        ['cpf', (c) => c.textoCpf],
        ['cnpj', (c) => c.cnpj],
        ['celular', (c) => c.celular],
        ['nome_empresa', (c) => c.nome_empresa],
      ],
      jaCadastrado: 'Marceneiro já cadastrado!',
      codigo2: { sucesso: 'limpa', erro: 'mantem' },
      alertaSucessoIlegivel: false,
      erroSoComJson: false,
      codigosRecusa: [],
    },
    busca: { falhaDeletar: 'Falha ao deletar marceneiro', deletados: 'marceneiros deletados' },
    edicao: {
      naoEncontrado: 'Não foi encontrado marceneiro com esse CPF',
      mostraCnpj: (cnpj) => mascaraCNPJ(cnpj) ?? '',
    },
  },
};

// Requests ------------------------------------------------------------------------------------

export interface Pedido {
  metodo: 'GET' | 'POST' | 'PUT' | 'DELETE';
  caminho: string;
  cabecalhos: Record<string, string>;
  partes?: Parte[];
}

const MULTIPART = { 'content-type': 'multipart/form-data' };

function partesArquivo(anexos: Anexos): Parte[] {
  return SLOTS.flatMap(({ chave, tipo }) => {
    const arquivo = anexos[chave];
    return arquivo ? [{ nome: chave, arquivo, tipo }] : [];
  });
}

export function pedidoCriar(
  tipo: TipoMembro,
  campos: CamposMembro,
  anexos: Anexos,
  token: string,
): Pedido {
  const { base, cadastro } = MEMBROS[tipo];
  return {
    metodo: 'POST',
    caminho: base,
    cabecalhos: { [CABECALHO_TOKEN]: token, Authorization: `Bearer ${token}`, ...MULTIPART },
    partes: [
      ...cadastro.partes.map(([nome, valor]) => ({ nome, texto: valor(campos) })),
      ...partesArquivo(anexos),
    ],
  };
}

/** Read one member: the CPF exactly as the list entry gave it. */
export function pedidoLer(tipo: TipoMembro, cpf: string, token: string): Pedido {
  return {
    metodo: 'GET',
    caminho: `${MEMBROS[tipo].base}/${cpf}`,
    cabecalhos: { [CABECALHO_TOKEN]: token },
  };
}

/** Update a member: the path carries the CPF field's masked text, the "cpf" part its digits. */
export function pedidoAtualizar(
  tipo: TipoMembro,
  campos: CamposMembro,
  hashSenha: string,
  anexos: Anexos,
  token: string,
): Pedido {
  return {
    metodo: 'PUT',
    caminho: `${MEMBROS[tipo].base}/${campos.textoCpf}`,
    cabecalhos: { [CABECALHO_TOKEN]: token, ...MULTIPART },
    partes: [
      { nome: 'nome', texto: campos.nome },
      { nome: 'cpf', texto: digitos(campos.textoCpf) },
      { nome: 'celular', texto: digitos(campos.celular) },
      { nome: 'nome_empresa', texto: campos.nome_empresa },
      { nome: 'cnpj', texto: campos.cnpj },
      { nome: 'hashSenha', texto: hashSenha },
      ...partesArquivo(anexos),
    ],
  };
}

/**
 * A query component as RFC 3986 has it: every byte outside the unreserved characters is
 * percent-encoded (encodeURIComponent leaves ! ' ( ) * as they are).
 */
export function codificarTermo(termo: string): string {
  return encodeURIComponent(termo).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function pedidoBuscar(tipo: TipoMembro, termo: string, token: string): Pedido {
  return {
    metodo: 'GET',
    caminho: `${MEMBROS[tipo].base}/?termo=${codificarTermo(termo)}`,
    cabecalhos: { [CABECALHO_TOKEN]: token },
  };
}

export function pedidoExcluir(tipo: TipoMembro, cpf: string, token: string): Pedido {
  return {
    metodo: 'DELETE',
    caminho: `${MEMBROS[tipo].base}/${cpf}`,
    cabecalhos: { [CABECALHO_TOKEN]: token },
  };
}

export function pedidoExcluirVarios(tipo: TipoMembro, cpfs: string[], token: string): Pedido {
  return {
    metodo: 'DELETE',
    caminho: `${MEMBROS[tipo].base}/?cpfs=${cpfs.join(',')}`,
    cabecalhos: { [CABECALHO_TOKEN]: token },
  };
}

/** The refusal of the create and the save: `codigo` 2 is read before it, as their tables say. */
export function recusaFormulario(codigosRecusa: readonly number[] = []) {
  return (r: RespostaLida) =>
    !r.ok &&
    r.codigo !== 2 &&
    (r.status === 401 ||
      authRecusado(r.corpo) ||
      (r.codigo !== undefined && codigosRecusa.includes(r.codigo)));
}
