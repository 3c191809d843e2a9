/*
 * Offers the shared picker function as the app's document selector.
 */
import { escolherArquivo } from './escolher';
import type { SeletorDocumentos } from './types';

export type { ArquivoEscolhido } from './types';

export const seletorDocumentos: SeletorDocumentos = { escolher: escolherArquivo };
