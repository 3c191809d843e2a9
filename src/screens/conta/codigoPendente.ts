// A new recovery code stays on the device until the user says they noted it: the account is
// made (or its password replaced) the moment the server answers, and the code is shown only
// then, so a back press, a reload or a closed app must not lose it. Kept with the session it
// came with, in the secure store (localStorage on the web), and erased once confirmed.
import type { Perfil } from '../../platform/storage';
import { storage } from '../../platform/storage';
import { perfilDe } from '../../platform/storage/perfil';

/** The screen a code was shown on, which shows it again. */
export type OrigemCodigo = 'Cadastrar' | 'EsqueceuSenha';

export interface CodigoPendente {
  origem: OrigemCodigo;
  codigo: string;
  token: string;
  perfil: Perfil;
}

export const TEXTOS_CODIGO = {
  pergunta: 'Você anotou o código?',
  ainda: 'Ainda não',
  sim: 'Sim, anotei',
} as const;

const ORIGENS: readonly OrigemCodigo[] = ['Cadastrar', 'EsqueceuSenha'];

/** What the store holds, when it is a pending code; anything else is no code at all. */
export function lerCodigoPendente(texto: string | null): CodigoPendente | null {
  if (!texto) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null) return null;
  const { origem, codigo, token, perfil } = valor as Record<string, unknown>;
  if (!ORIGENS.includes(origem as OrigemCodigo)) return null;
  if (typeof codigo !== 'string' || !codigo || typeof token !== 'string' || !token) return null;
  return { origem: origem as OrigemCodigo, codigo, token, perfil: perfilDe(perfil) };
}

/** Keeps the code; a store that refuses leaves it on screen only, as before. */
export const guardarCodigo = (pendente: CodigoPendente) =>
  storage.writeCodigoPendente(JSON.stringify(pendente)).catch(() => undefined);

export const codigoGuardado = async () =>
  lerCodigoPendente(await storage.readCodigoPendente().catch(() => null));

export const esquecerCodigo = () => storage.removeCodigoPendente().catch(() => undefined);
