// Every image is stored without what a camera writes beside its pixels: EXIF (where the GPS
// position of the customer's home goes), XMP, IPTC, comments and PNG's text chunks. JPEG, PNG,
// WebP and GIF are decoded and encoded again by sharp, which keeps none of it, the picture
// turned the way its EXIF orientation said first, so that it looks as it did; the colour
// profile stays. HEIF (HEIC and AVIF) keeps its encoded pixels: its EXIF and XMP are items of
// their own in the file, overwritten with zeros in place, and its orientation was never in them.
import sharp, { type SharpOptions } from 'sharp';

import type { Mime } from './mime';

/** Every pixel kept: JPEG and WebP lose a little at each encoding, less at this quality. */
const QUALIDADE = 90;

/**
 * The image without its metadata, of the same type; null when it cannot be read as one, so that
 * nothing stored keeps what could not be cleaned.
 */
export async function semMetadados(conteudo: Buffer, mime: Mime): Promise<Buffer | null> {
  if (mime === 'image/heic' || mime === 'image/avif') return heifSemMetadados(conteudo);
  try {
    // Decoding errors refuse the image; warnings (bytes after its end, as some phones append)
    // do not.
    const opcoes: SharpOptions = {
      failOn: 'error',
      animated: mime === 'image/gif' || mime === 'image/webp',
    };
    const { pages = 1 } = await sharp(conteudo, opcoes).metadata();
    // An animation's frames stay as they are: orientation is a still picture's.
    const imagem = sharp(conteudo, opcoes);
    const girada = (pages > 1 ? imagem : imagem.rotate()).keepIccProfile();
    switch (mime) {
      case 'image/jpeg':
        return await girada.jpeg({ quality: QUALIDADE }).toBuffer();
      case 'image/png':
        return await girada.png().toBuffer();
      case 'image/webp':
        return await girada.webp({ quality: QUALIDADE }).toBuffer();
      case 'image/gif':
        return await girada.gif().toBuffer();
      default:
        return null;
    }
  } catch {
    return null;
  }
}

// HEIF ------------------------------------------------------------------------------------

interface Caixa {
  tipo: string;
  /** Where its content starts (after its header) and ends, in the file. */
  inicio: number;
  fim: number;
}

/** The boxes between `de` and `ate`; null when one does not fit. */
function caixas(b: Buffer, de: number, ate: number): Caixa[] | null {
  const lista: Caixa[] = [];
  for (let p = de; p < ate; ) {
    if (p + 8 > ate) return null;
    let tamanho = b.readUInt32BE(p);
    let cabecalho = 8;
    if (tamanho === 1) {
      if (p + 16 > ate) return null;
      tamanho = Number(b.readBigUInt64BE(p + 8));
      cabecalho = 16;
    } else if (tamanho === 0) {
      tamanho = ate - p;
    }
    if (tamanho < cabecalho || p + tamanho > ate) return null;
    lista.push({
      tipo: b.toString('latin1', p + 4, p + 8),
      inicio: p + cabecalho,
      fim: p + tamanho,
    });
    p += tamanho;
  }
  return lista;
}

/** Reads unsigned big-endian integers of up to 8 bytes in order, never past `fim`. */
function leitor(b: Buffer, inicio: number, fim: number) {
  let p = inicio;
  const ler = (bytes: number): number => {
    if (bytes > 8 || p + bytes > fim) throw new RangeError('caixa curta');
    const valor =
      bytes === 0 ? 0 : bytes <= 6 ? b.readUIntBE(p, bytes) : Number(b.readBigUInt64BE(p));
    if (bytes === 7) throw new RangeError('campo de 7 bytes');
    p += bytes;
    return valor;
  };
  return {
    ler,
    texto() {
      const nulo = b.indexOf(0, p);
      if (nulo < 0 || nulo >= fim) throw new RangeError('texto sem fim');
      const texto = b.toString('utf8', p, nulo);
      p = nulo + 1;
      return texto;
    },
    get posicao() {
      return p;
    },
  };
}

/** The ids of the items that hold metadata (EXIF, XMP or any other MIME item) in `iinf`. */
function itensDeMetadados(b: Buffer, iinf: Caixa): Set<number> {
  const l = leitor(b, iinf.inicio, iinf.fim);
  const versao = l.ler(1);
  l.ler(3);
  l.ler(versao === 0 ? 2 : 4);
  const ids = new Set<number>();
  for (const infe of caixas(b, l.posicao, iinf.fim) ?? []) {
    if (infe.tipo !== 'infe') continue;
    const e = leitor(b, infe.inicio, infe.fim);
    const v = e.ler(1);
    e.ler(3);
    // Item entries before version 2 carry no type; HEIF files have none of them.
    if (v < 2) throw new RangeError('infe antigo');
    const id = e.ler(v === 2 ? 2 : 4);
    e.ler(2);
    const tipo = b.toString('latin1', e.posicao, e.posicao + 4);
    if (tipo === 'Exif' || tipo === 'mime') ids.add(id);
  }
  return ids;
}

/** Overwrites with zeros the bytes of the items named, as `iloc` places them. */
function zerarItens(b: Buffer, iloc: Caixa, idat: Caixa | undefined, ids: Set<number>) {
  const l = leitor(b, iloc.inicio, iloc.fim);
  const versao = l.ler(1);
  l.ler(3);
  const tamanhos = l.ler(1);
  const [bytesOffset, bytesComprimento] = [tamanhos >> 4, tamanhos & 15];
  const outros = l.ler(1);
  const [bytesBase, bytesIndice] = [outros >> 4, versao === 0 ? 0 : outros & 15];
  const itens = l.ler(versao < 2 ? 2 : 4);
  for (let i = 0; i < itens; i++) {
    const id = l.ler(versao < 2 ? 2 : 4);
    const construcao = versao === 0 ? 0 : l.ler(2) & 15;
    l.ler(2);
    const base = l.ler(bytesBase);
    const extensoes = l.ler(2);
    for (let e = 0; e < extensoes; e++) {
      l.ler(bytesIndice);
      const offset = l.ler(bytesOffset);
      const comprimento = l.ler(bytesComprimento);
      if (!ids.has(id)) continue;
      const [de, ate] = construcao === 0 ? [0, b.length] : [idat?.inicio ?? 0, idat?.fim ?? 0];
      const inicio = de + base + offset;
      // Data in another item, a length of "to the end", or bytes outside the file: not ours
      // to guess at.
      if (construcao > 1 || (construcao === 1 && !idat) || comprimento === 0) {
        throw new RangeError('extensão inesperada');
      }
      if (inicio + comprimento > ate) throw new RangeError('extensão fora do arquivo');
      b.fill(0, inicio, inicio + comprimento);
    }
  }
}

/** A HEIF file with its EXIF and XMP items overwritten with zeros; null when it cannot be read. */
function heifSemMetadados(conteudo: Buffer): Buffer | null {
  const b = Buffer.from(conteudo);
  try {
    const meta = caixas(b, 0, b.length)?.find((c) => c.tipo === 'meta');
    if (!meta) return null;
    // `meta` is a full box: its version and flags come before its boxes.
    const dentro = caixas(b, meta.inicio + 4, meta.fim);
    const iinf = dentro?.find((c) => c.tipo === 'iinf');
    const iloc = dentro?.find((c) => c.tipo === 'iloc');
    if (!iinf || !iloc) return null;
    const ids = itensDeMetadados(b, iinf);
    if (ids.size) {
      zerarItens(
        b,
        iloc,
        dentro!.find((c) => c.tipo === 'idat'),
        ids,
      );
    }
    return b;
  } catch {
    return null;
  }
}
