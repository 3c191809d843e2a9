// Files as parts of a multipart body, on every platform alike: what the request layer sends.
import type { ArquivoEscolhido } from '../arquivos/types';
import type { FotoEscolhida } from '../imagens/types';

export interface Multipart {
  /** A picked document as one part, labelled with its slot's content type, not the file's. */
  anexarArquivo(form: FormData, parte: string, arquivo: ArquivoEscolhido, mime: string): void;
  /** A picture ready to send as one part. */
  anexarFoto(form: FormData, parte: string, foto: FotoEscolhida): void;
}
