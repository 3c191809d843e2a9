// What an attachment is, judged by its first bytes: a name or a declared type says nothing
// about what a file is. The slots and what each accepts are the contract's.
import { SLOTS_ANEXO, type Slot } from '../../../src/api/contrato';

const comeca = (b: Buffer, bytes: number[], em = 0) =>
  b.length >= em + bytes.length && bytes.every((byte, i) => b[em + i] === byte);
const ascii = (texto: string) => [...texto].map((c) => c.charCodeAt(0));

const MARCAS_HEIF = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif']);

/** The MIME type that the content shows, among those the slots accept, or null. */
export function mimePeloConteudo(b: Buffer): string | null {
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

/** Whether the slot takes a file of that MIME type. */
export function aceito(slot: Slot, mime: string): boolean {
  const { aceita } = SLOTS_ANEXO.find((s) => s.chave === slot)!;
  return aceita === 'pdf' ? mime === 'application/pdf' : mime.startsWith('image/');
}
