// Real pictures for the tests: the server opens every image it stores, and stores it without its
// metadata. The small ones are as the server stores them already (it keeps them byte for byte);
// the others are made here, with what a camera or an editor writes beside the pixels.
import { crc32 } from 'node:zlib';

import sharp from 'sharp';

const b64 = (texto: string) => Buffer.from(texto, 'base64');

/** A 2×2 picture of each type a job's photo may be, each as the server stores it. */
export const IMAGENS = {
  jpeg: b64(
    '/9j/2wBDAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRT/2wBDAQMEBAUEBQkFBQkUDQsNFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBT/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABwj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCmAnI+v//Z',
  ),
  png: b64(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWM4UaFxokKDAUIBACnuBaHUWYGdAAAAAElFTkSuQmCC',
  ),
  webp: b64(
    'UklGRj4AAABXRUJQVlA4IDIAAADwAQCdASoCAAIAAMASJaACdLoB+AAF9AAA/sDP/8c2+K3/Fb/+Obf+9gvuwX3YL/WwAA==',
  ),
};

/** The first bytes of a JPEG and then text: what no decoder opens. */
export const JPEG_QUEBRADO = Buffer.concat([IMAGENS.jpeg.subarray(0, 20), Buffer.from('quebrado')]);

/**
 * A picture of random pixels, of about `bytes` bytes as a PNG: noise that no encoding shrinks,
 * so that the bytes the server stores are about as many, and found nowhere else.
 */
export async function ruido(bytes: number, formato: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const lado = Math.max(8, Math.round(Math.sqrt(bytes / 3)));
  const pixels = Buffer.alloc(lado * lado * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
  return sharp(pixels, { raw: { width: lado, height: lado, channels: 3 } })
    .toFormat(formato)
    .toBuffer();
}

/**
 * Pieces of 32 bytes from all along `bytes`, to look for in the database's files: each of the
 * stored bytes' own, though one that falls across two of the database's pages is not found there.
 */
export function trechos(bytes: Buffer, quantos = 8): Buffer[] {
  return Array.from({ length: quantos }, (_, i) => {
    const inicio = Math.floor(((i + 0.5) * (bytes.length - 32)) / quantos);
    return bytes.subarray(inicio, inicio + 32);
  });
}

/** Where a picture was taken, in EXIF's words, and texts that no stored picture may keep. */
export const SEGREDOS = ['GPS-SEGREDO', 'XMP-SEGREDO', 'IPTC-SEGREDO', 'TEXTO-SEGREDO'];

/** A 40×20 picture, red on its left half and blue on its right. */
function metades() {
  const pixels = Buffer.alloc(40 * 20 * 3);
  for (let y = 0; y < 20; y++) {
    for (let x = 0; x < 40; x++) pixels.set(x < 20 ? [220, 0, 0] : [0, 0, 220], (y * 40 + x) * 3);
  }
  return sharp(pixels, { raw: { width: 40, height: 20, channels: 3 } });
}

const EXIF_GPS = {
  IFD0: { ImageDescription: 'GPS-SEGREDO', Make: 'Câmera' },
  IFD3: {
    GPSLatitudeRef: 'S',
    GPSLatitude: '22/1 54/1 3000/100',
    GPSLongitudeRef: 'W',
    GPSLongitude: '47/1 3/1 3900/100',
  },
};
const XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF>XMP-SEGREDO</rdf:RDF></x:xmpmeta>';

/** Photoshop's APP13 segment with one IPTC caption, put right after the JPEG's start. */
function comIptc(jpeg: Buffer): Buffer {
  const legenda = Buffer.from('IPTC-SEGREDO');
  const iptc = Buffer.concat([Buffer.from([0x1c, 2, 120, 0, legenda.length]), legenda]);
  const recurso = Buffer.concat([
    Buffer.from('8BIM'),
    Buffer.from([0x04, 0x04, 0, 0]),
    Buffer.from([0, 0, 0, iptc.length]),
    iptc,
    Buffer.alloc(iptc.length % 2),
  ]);
  const dados = Buffer.concat([Buffer.from('Photoshop 3.0\0'), recurso]);
  const tamanho = Buffer.alloc(2);
  tamanho.writeUInt16BE(dados.length + 2);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xed]),
    tamanho,
    dados,
    jpeg.subarray(2),
  ]);
}

/** A PNG chunk of that type and data, with its CRC. */
function pedaco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** The PNG with tEXt, zTXt and iTXt chunks put before its end. */
function comTextos(png: Buffer): Buffer {
  const fim = png.length - 12;
  return Buffer.concat([
    png.subarray(0, fim),
    pedaco('tEXt', Buffer.from('Comment\0TEXTO-SEGREDO t', 'latin1')),
    pedaco(
      'zTXt',
      Buffer.concat([
        Buffer.from('Author\0\0', 'latin1'),
        Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]),
      ]),
    ),
    pedaco('iTXt', Buffer.from('Location\0\0\0\0\0TEXTO-SEGREDO i', 'utf8')),
    png.subarray(fim),
  ]);
}

/**
 * A picture as a phone's camera leaves it: the place it was taken (EXIF's GPS block), XMP,
 * and, where the type has them, IPTC or text chunks. The JPEG is stored sideways with EXIF
 * orientation 6 ("turn it a quarter clockwise to show it"), so that it shows 20 wide and 40 tall,
 * red on top.
 */
export async function fotoComLocal(tipo: 'jpeg' | 'png' | 'webp' | 'avif'): Promise<Buffer> {
  const imagem = metades().withExif(EXIF_GPS).withXmp(XMP);
  switch (tipo) {
    case 'jpeg':
      return comIptc(await imagem.withMetadata({ orientation: 6 }).jpeg().toBuffer());
    case 'png':
      return comTextos(await imagem.png().toBuffer());
    case 'webp':
      return imagem.webp().toBuffer();
    case 'avif':
      return imagem.avif().toBuffer();
  }
}
