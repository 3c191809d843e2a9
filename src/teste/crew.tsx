// Fixtures for the crew screens' tests: a signed-in device, a scripted document picker, and the
// parts of a sent form.
import { MAX_ARQUIVO_MB_PADRAO, type Profissao } from '../api/contrato';
import type { ArquivoEscolhido } from '../platform/arquivos';
import { storage } from '../platform/storage';
import { limparArmazenamento, secureMap } from './falsos';

/** What the fake picker returns next: a file, or null for a cancel. */
export const escolhas: (ArquivoEscolhido | null)[] = [];

/** Stands in for src/platform/arquivos: the picks come from `escolhas`. */
export const seletorFalso = {
  seletorDocumentos: { escolher: jest.fn(async () => escolhas.shift() ?? null) },
};

/** Stands in for src/platform/multipart: a file part goes into the form as a readable text. */
export const multipartFalso = {
  multipart: {
    anexarArquivo: jest.fn(
      (form: FormData, parte: string, arquivo: ArquivoEscolhido, mime: string) =>
        form.append(parte, `arquivo ${arquivo.nome} ${mime}`),
    ),
    anexarFoto: jest.fn((form: FormData, parte: string) => form.append(parte, 'foto')),
  },
};

/**
 * A device signed in under that profession with the token "tok", and no picks queued. The
 * upload limit is taken as known, so that the forms ask the server nothing of their own.
 */
export async function prepararAparelho(profissao: Profissao): Promise<void> {
  await limparArmazenamento();
  await storage.writeSchema(profissao);
  secureMap.set('token', 'tok');
  escolhas.length = 0;
  // Loaded here, not on import: this file builds the mocks of modules that the form imports.
  jest
    .requireActual<typeof import('../screens/crew/tamanho')>('../screens/crew/tamanho')
    .definirLimiteConhecido(MAX_ARQUIVO_MB_PADRAO);
}

export function partesDe(corpo: unknown): [string, string][] {
  return [...(corpo as FormData).entries()].map(([nome, valor]) => [nome, String(valor)]);
}

/** The crew screens render through the one wrapper of the UI tests. */
export { renderizar as renderizarCrew } from './renderizar';

/** Navigation props for a screen rendered alone; `navigate` and `popTo` record where it goes. */
export function navegacaoFalsa(params?: object) {
  const navigate = jest.fn();
  const popTo = jest.fn();
  // The screens use only these and the route's parameters; `never` fits any screen's props.
  const props = {
    navigation: { navigate, popTo },
    route: { key: 'k', name: 'rota', params },
  } as unknown as { navigation: never; route: never };
  return { props, navigate, popTo };
}
