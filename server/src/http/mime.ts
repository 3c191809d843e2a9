// The content types that the server keeps, in one table: how each is told by its first bytes
// (a name or a declared type says nothing about what a file is), the extensions that name it,
// and whether a job's photo may be one. The attachment slots and what each accepts are the
// contract's.
import { SLOTS_ANEXO, type Slot } from '../../../src/api/contrato';

const comeca = (b: Buffer, bytes: number[], em = 0) =>
  b.length >= em + bytes.length && bytes.every((byte, i) => b[em + i] === byte);
const ascii = (texto: string) => [...texto].map((c) => c.charCodeAt(0));

const MARCAS_HEIF = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif']);
const marcaHeif = (b: Buffer) =>
  comeca(b, ascii('ftyp'), 4) ? b.subarray(8, 12).toString('latin1') : undefined;

interface FormatoGuardado {
  /** Whether the bytes are of this type. */
  conteudo(b: Buffer): boolean;
  /** The extensions that name it, the usual one first. */
  extensoes: readonly string[];
  /**
   * Whether a job's photo may be one: only what every browser shows, never a type it would run
   * or could not show.
   */
  foto: boolean;
}

// In the order they are tried: HEIC's test takes every HEIF brand but AVIF's, tested before.
const MIMES = {
  'application/pdf': {
    conteudo: (b) => comeca(b, ascii('%PDF-')),
    extensoes: ['.pdf'],
    foto: false,
  },
  'image/jpeg': {
    conteudo: (b) => comeca(b, [0xff, 0xd8, 0xff]),
    extensoes: ['.jpg', '.jpeg'],
    foto: true,
  },
  'image/png': {
    conteudo: (b) => comeca(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    extensoes: ['.png'],
    foto: true,
  },
  'image/gif': {
    conteudo: (b) => comeca(b, ascii('GIF87a')) || comeca(b, ascii('GIF89a')),
    extensoes: ['.gif'],
    foto: false,
  },
  'image/webp': {
    conteudo: (b) => comeca(b, ascii('RIFF')) && comeca(b, ascii('WEBP'), 8),
    extensoes: ['.webp'],
    foto: true,
  },
  'image/avif': { conteudo: (b) => marcaHeif(b) === 'avif', extensoes: ['.avif'], foto: false },
  'image/heic': {
    conteudo: (b) => MARCAS_HEIF.has(marcaHeif(b) ?? ''),
    extensoes: ['.heic', '.heif'],
    foto: false,
  },
} satisfies Record<string, FormatoGuardado>;

export type Mime = keyof typeof MIMES;

const FORMATOS = Object.entries(MIMES) as [Mime, FormatoGuardado][];

const formatoDe = (mime: string): FormatoGuardado | undefined =>
  Object.hasOwn(MIMES, mime) ? MIMES[mime as Mime] : undefined;

/** The MIME type that the content shows, among those the server keeps, or null. */
export function mimePeloConteudo(b: Buffer): Mime | null {
  return FORMATOS.find(([, formato]) => formato.conteudo(b))?.[0] ?? null;
}

/** Whether the slot takes a file of that MIME type. */
export function aceito(slot: Slot, mime: string): boolean {
  const { aceita } = SLOTS_ANEXO.find((s) => s.chave === slot)!;
  return aceita === 'pdf' ? mime === 'application/pdf' : mime.startsWith('image/');
}

/** Whether a job's photo may be of that MIME type. */
export const mimeDeFoto = (mime: string) => formatoDe(mime)?.foto === true;

/** The name with the extension its content calls for, so that it opens with the right program. */
export function comExtensao(nome: string, mime: string): string {
  const extensoes = formatoDe(mime)?.extensoes;
  if (!extensoes || extensoes.some((e) => nome.toLowerCase().endsWith(e))) return nome;
  return nome + extensoes[0];
}
