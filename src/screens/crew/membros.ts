// The crew member record on the wire, and everything that differs between the two kinds of
// crew member, as one table built on the table of the professions: the screens read it and
// hold no kind of their own.
import {
  CAMPOS_MEMBRO,
  CODIGO,
  PARTE_SENHA,
  PROFISSOES,
  SLOTS_ANEXO,
  type CampoMembro,
  type DadosMembro,
  type Profissao,
  type Slot,
} from '../../api/contrato';
import { authRecusado } from '../../api/envelope';
import type { Parte, Pedido } from '../../api/pedido';
import type { RespostaLida } from '../../api/resposta';
import type { ArquivoEscolhido } from '../../platform/arquivos';
import { mascaraCNPJ, somenteDigitos } from '../../util/mascaras';
import { partesAcesso, type Acesso } from './acesso';

export type Anexos = Partial<Record<Slot, ArquivoEscolhido>>;

/** The five texts of a member as a form holds them. */
export interface CamposMembro {
  nome: string;
  textoCpf: string;
  celular: string;
  nome_empresa: string;
  cnpj: string;
}

/** How a form's texts become the text parts of a body. */
type Partes = readonly (readonly [CampoMembro, (c: CamposMembro) => string])[];

export interface ConfigMembro extends DadosMembro {
  cadastro: {
    /** The text parts of the create body, in order, each with its value from the form. */
    partes: Partes;
    jaCadastrado: string;
    /** What "already registered" does on a success status and on an error status: null shows nothing. */
    jaCadastradoFaz: { sucesso: 'limpa' | null; erro: 'limpa' | 'mantem' };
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

/** The member's texts as the update (and the installer's create) sends them: CPF and phone as digits. */
const COMO_DIGITOS: Record<CampoMembro, (c: CamposMembro) => string> = {
  nome: (c) => c.nome,
  cpf: (c) => somenteDigitos(c.textoCpf),
  celular: (c) => somenteDigitos(c.celular),
  nome_empresa: (c) => c.nome_empresa,
  cnpj: (c) => c.cnpj,
};
const PARTES_EM_DIGITOS: Partes = CAMPOS_MEMBRO.map((campo) => [campo, COMO_DIGITOS[campo]]);

export const MEMBROS: Record<Profissao, ConfigMembro> = {
  pisos: {
    ...PROFISSOES.pisos.membro,
    cadastro: {
      partes: PARTES_EM_DIGITOS,
      jaCadastrado: 'Instalador já cadastrado!',
      jaCadastradoFaz: { sucesso: null, erro: 'limpa' },
      alertaSucessoIlegivel: true,
      erroSoComJson: true,
      codigosRecusa: [CODIGO.tokenRecusado],
    },
    busca: { falhaDeletar: 'Falha ao deletar instalador', deletados: 'Instaladores deletados' },
    edicao: {
      naoEncontrado: 'Não foi encontrado instalador com esse CPF',
      mostraCnpj: (cnpj) => cnpj,
    },
  },
  marc: {
    ...PROFISSOES.marc.membro,
    cadastro: {
      // The carpenter's create sends the CPF and the phone as typed, in an order of its own.
      partes: [
        ['nome', (c) => c.nome],
        ['cpf', (c) => c.textoCpf],
        ['cnpj', (c) => c.cnpj],
        ['celular', (c) => c.celular],
        ['nome_empresa', (c) => c.nome_empresa],
      ],
      jaCadastrado: 'Marceneiro já cadastrado!',
      jaCadastradoFaz: { sucesso: 'limpa', erro: 'mantem' },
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

const partesTexto = (partes: Partes, campos: CamposMembro): Parte[] =>
  partes.map(([nome, valor]) => ({ nome, texto: valor(campos) }));

function partesArquivo(anexos: Anexos): Parte[] {
  return SLOTS_ANEXO.flatMap(({ chave, mime }) => {
    const arquivo = anexos[chave];
    return arquivo ? [{ nome: chave, arquivo, mime }] : [];
  });
}

export function pedidoCriar(profissao: Profissao, campos: CamposMembro, anexos: Anexos): Pedido {
  const { base, cadastro } = MEMBROS[profissao];
  return {
    metodo: 'POST',
    caminho: base,
    // The create alone also takes the token as a bearer.
    token: 'cabecalhoEBearer',
    partes: [...partesTexto(cadastro.partes, campos), ...partesArquivo(anexos)],
  };
}

/** Read one member: the CPF exactly as the list entry gave it. */
export function pedidoLer(profissao: Profissao, cpf: string): Pedido {
  return { metodo: 'GET', caminho: `${MEMBROS[profissao].base}/${cpf}` };
}

/**
 * Update a member: the path carries the CPF field's masked text, the "cpf" part its digits.
 * A member's access switches follow the password's digest; the crew head's own entry has none.
 */
export function pedidoAtualizar(
  profissao: Profissao,
  campos: CamposMembro,
  hashSenha: string,
  anexos: Anexos,
  acesso: Acesso | null = null,
): Pedido {
  return {
    metodo: 'PUT',
    caminho: `${MEMBROS[profissao].base}/${campos.textoCpf}`,
    partes: [
      ...partesTexto(PARTES_EM_DIGITOS, campos),
      { nome: PARTE_SENHA, texto: hashSenha },
      ...(acesso ? partesAcesso(acesso) : []),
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

export function pedidoBuscar(profissao: Profissao, termo: string): Pedido {
  return { metodo: 'GET', caminho: `${MEMBROS[profissao].base}/?termo=${codificarTermo(termo)}` };
}

export function pedidoExcluir(profissao: Profissao, cpf: string): Pedido {
  return { metodo: 'DELETE', caminho: `${MEMBROS[profissao].base}/${cpf}` };
}

export function pedidoExcluirVarios(profissao: Profissao, cpfs: string[]): Pedido {
  return { metodo: 'DELETE', caminho: `${MEMBROS[profissao].base}/?cpfs=${cpfs.join(',')}` };
}

/**
 * The refusal of the create and the save: the form's own "member" code (already registered,
 * not found) is read before it, as their tables say.
 */
export function recusaFormulario(codigoDoMembro: number, codigosRecusa: readonly number[] = []) {
  return (r: RespostaLida) =>
    !r.ok &&
    r.codigo !== codigoDoMembro &&
    (r.status === 401 ||
      authRecusado(r.corpo) ||
      (r.codigo !== undefined && codigosRecusa.includes(r.codigo)));
}
