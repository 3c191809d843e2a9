// The attachment slots, and what each accepts, judged by the file's first bytes: a name or a
// declared type says nothing about what a file is.

export const SLOTS = {
  contrato: { campo: 'nome_anexo_contrato', aceita: 'pdf' },
  foto: { campo: 'nome_anexo_foto', aceita: 'imagem' },
  nada_consta: { campo: 'nome_anexo_nada_consta', aceita: 'pdf' },
  pdf_dados_bancarios: { campo: 'nome_anexo_dados_bancarios', aceita: 'pdf' },
} as const;

export type Slot = keyof typeof SLOTS;

export function ehSlot(nome: string): nome is Slot {
  return Object.hasOwn(SLOTS, nome);
}

const comeca = (b: Buffer, bytes: number[], em = 0) =>
  b.length >= em + bytes.length && bytes.every((byte, i) => b[em + i] === byte);
const ascii = (texto: string) => [...texto].map((c) => c.charCodeAt(0));

const MARCAS_HEIF = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

/** The MIME type that the content shows, among those the slots accept, or null. */
export function tipoPeloConteudo(b: Buffer): string | null {
  if (comeca(b, ascii('%PDF-'))) return 'application/pdf';
  if (comeca(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (comeca(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (comeca(b, ascii('GIF87a')) || comeca(b, ascii('GIF89a'))) return 'image/gif';
  if (comeca(b, ascii('RIFF')) && comeca(b, ascii('WEBP'), 8)) return 'image/webp';
  if (comeca(b, ascii('ftyp'), 4) && MARCAS_HEIF.has(b.subarray(8, 12).toString('latin1'))) {
    return b.subarray(8, 12).toString('latin1') === 'avif' ? 'image/avif' : 'image/heic';
  }
  return null;
}

export function aceito(slot: Slot, tipo: string | null): boolean {
  if (!tipo) return false;
  return SLOTS[slot].aceita === 'pdf' ? tipo === 'application/pdf' : tipo.startsWith('image/');
}
