// A crew member's own access to the app, on their edit screen: the three switches and the
// message that tells the member how to sign in. The message carries the app's address and the
// member's CPF, never the password, which the crew head tells them apart.
import { LISTA_PARTES_ACESSO, PARTES_ACESSO, type ParteAcesso } from '../../api/contrato';
import type { Parte } from '../../api/pedido';
import { linkWhatsApp, telefoneDiscavel } from '../../util/links';
import { mascaraCPF } from '../../util/mascaras';

export type Acesso = Record<ParteAcesso, boolean>;

export const TEXTOS_ACESSO = {
  titulo: 'Acesso ao app',
  explicacao:
    'Com o acesso ligado, o membro entra em "Sou da equipe" com o CPF e a senha acima e vê só os serviços dele.',
  enviar: 'Enviar acesso por WhatsApp',
  semAcesso: 'Ligue "Acesso ao app" para enviar o acesso',
  semCelular: 'O membro não tem um celular válido',
  falhaAbrir: 'Não foi possível abrir o WhatsApp',
} as const;

/** A new member's switches, as the server starts them. */
export const ACESSO_PADRAO: Acesso = Object.fromEntries(
  LISTA_PARTES_ACESSO.map((parte) => [parte, PARTES_ACESSO[parte].padrao]),
) as Acesso;

/** The switches as the read-one answer gives them; a field missing keeps its default. */
export function lerAcesso(admin: Record<string, unknown>): Acesso {
  return Object.fromEntries(
    LISTA_PARTES_ACESSO.map((parte) => {
      const valor = admin[parte];
      return [parte, typeof valor === 'boolean' ? valor : PARTES_ACESSO[parte].padrao];
    }),
  ) as Acesso;
}

/** The switches as parts of the update, after "hashSenha": "1" or "0" each. */
export const partesAcesso = (acesso: Acesso): Parte[] =>
  LISTA_PARTES_ACESSO.map((parte) => ({ nome: parte, texto: acesso[parte] ? '1' : '0' }));

const primeiroNome = (nome: string) => nome.trim().split(/\s+/)[0] ?? '';

export interface DadosMensagem {
  nome: string;
  /** Digits, or masked. */
  cpf: string;
  /** The crew head's company. */
  empresa: string;
  /** Where the app is: the server's address, which serves it. */
  endereco: string;
}

/** What the member reads: where the app is, how to sign in, and their CPF. Never the password. */
export function mensagemAcesso({ nome, cpf, empresa, endereco }: DadosMensagem): string {
  const saudacao = primeiroNome(nome) ? `Olá, ${primeiroNome(nome)}!` : 'Olá!';
  const de = empresa.trim() ? ` da ${empresa.trim()}` : '';
  return [
    `${saudacao} Você agora tem acesso ao app${de} para ver os seus serviços.`,
    `Abra: ${endereco}`,
    `Toque em "Sou da equipe" e entre com o seu CPF: ${mascaraCPF(cpf)}`,
    'A senha, peça ao responsável pela equipe.',
  ].join('\n');
}

/**
 * "Enviar acesso por WhatsApp": the conversation with the member's mobile, the message ready;
 * null with why while the access is off or the mobile cannot take it.
 */
export function envioAcesso(
  acesso: Acesso,
  celular: string,
  dados: DadosMensagem,
): { url: string; motivo: '' } | { url: null; motivo: string } {
  if (!acesso.acesso_app) return { url: null, motivo: TEXTOS_ACESSO.semAcesso };
  const numero = telefoneDiscavel(celular);
  if (!numero || numero.length !== 11) return { url: null, motivo: TEXTOS_ACESSO.semCelular };
  return { url: linkWhatsApp(numero, mensagemAcesso(dados)), motivo: '' };
}
