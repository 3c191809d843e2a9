// Pictures are stored without what the camera wrote beside them: a job's photo at a customer's
// home carries that home's position in its EXIF, and the crew member's photo may too. Whatever
// route reads the picture back, and the export, answers it clean, turned the way it showed.
import assert from 'node:assert/strict';
import { buffer } from 'node:stream/consumers';
import { describe, it } from 'node:test';

import sharp from 'sharp';
import { fromBufferPromise } from 'yauzl';

import { entrar, formulario, MEMBRO, pedir, type Servidor } from './servidor';
import { servidorComContas } from './pedidosServicos';
import { fotoComLocal, JPEG_QUEBRADO, SEGREDOS } from './imagens';
import { ROTAS_CONTA } from '../../src/api/contrato';

/** What a stored picture may not keep, and how it shows. */
async function semMetadados(bytes: Buffer, mime: string) {
  // Searches the raw bytes, not just the parsed blocks, so a text left somewhere sharp does not
  // report is found too.
  for (const segredo of SEGREDOS) assert.equal(bytes.includes(segredo), false, segredo);
  const meta = await sharp(bytes).metadata();
  // sharp names the container of an AVIF "heif", so that name is mapped first: "heif" is compared
  // as image/avif, "jpeg" as image/jpeg.
  assert.equal(`image/${meta.format === 'heif' ? 'avif' : meta.format}`, mime);
  // HEIF keeps its items, emptied.
  for (const bloco of [meta.exif, meta.xmp, meta.iptc]) {
    assert.ok(bloco === undefined || bloco.every((b) => b === 0), 'metadados guardados');
  }
  // No orientation and orientation 1 both mean "show as stored". Any other value would make a
  // viewer turn pixels that have already been turned.
  assert.equal(meta.orientation ?? 1, 1);
  return meta;
}

/** The colour of one pixel: "vermelho" or "azul", whatever the encoding did to it. */
async function cor(bytes: Buffer, x: number, y: number) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row after row, one byte per channel. With 40 pixels a row and 3 channels, the
  // pixel (5, 5) starts at (5 * 40 + 5) * 3 = 615.
  const i = (y * info.width + x) * info.channels;
  // Compares red with blue, two bytes further on, instead of expecting exact values, which lossy
  // encoding shifts.
  return data[i] > data[i + 2] ? 'vermelho' : 'azul';
}

/** A crew member with that picture in the "Foto" slot. */
const novoMembro = (s: Servidor, token: string, foto: Buffer, nome = 'rosto.jpg') =>
  pedir(s.app, {
    method: 'POST',
    url: '/instalador',
    token,
    schema: 'pisos',
    form: formulario(MEMBRO, { foto: { conteudo: foto, nome, mime: 'image/*' } }),
  });

/** The member's "Foto" as its route answers it. */
const fotoDoMembro = (s: Servidor, token: string) =>
  s.app.inject({
    method: 'GET',
    url: `/instalador/${MEMBRO.cpf}/documentos/foto`,
    headers: { 'x-access-token': token, schema: 'pisos' },
  });

describe('pictures stored', () => {
  for (const [tipo, mime] of [
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
  ] as const) {
    // The picture goes in through the job's photo route and is judged by what the same route
    // answers, so storing and reading are tested together.
    it(`keep no place nor text of a ${tipo} job photo, of its type, the way up it showed`, async (t) => {
      const { conta } = await servidorComContas(t);
      const servico = await conta.criar();
      const original = await fotoComLocal(tipo);
      assert.equal((await conta.foto(servico.id, 'antes', 1, original)).status, 200);
      const r = await conta.get(`/servicos/${servico.id}/fotos/antes/1`);
      assert.equal(r.cabecalhos['content-type'], mime);
      const meta = await semMetadados(r.bytes, mime);
      // The JPEG was stored sideways with orientation 6: turned now, red on top.
      const deitada = tipo === 'jpeg';
      // Turning the sideways JPEG swaps its sides, from 40 by 20 to 20 by 40. The other types keep
      // theirs.
      assert.deepEqual([meta.width, meta.height], deitada ? [20, 40] : [40, 20]);
      // Two points near opposite corners: (5, 5) with (15, 35) when upright, or with (35, 15) when
      // wide. The size alone would not reveal a picture turned the wrong way, but the colours
      // would change places.
      assert.deepEqual(
        [await cor(r.bytes, 5, 5), await cor(r.bytes, deitada ? 15 : 35, deitada ? 35 : 15)],
        ['vermelho', 'azul'],
      );
    });
  }

  it("keep no place in the crew member's photo, read back or exported, nor in the job's export", async (t) => {
    const { s, conta } = await servidorComContas(t);
    // The client keeps its token to itself, so the crew member's requests, made without it, need a
    // sign-in of their own.
    const token = await entrar(s, 'pisos');
    assert.equal((await novoMembro(s, token, await fotoComLocal('jpeg'))).status, 201);
    const lida = await fotoDoMembro(s, token);
    assert.equal(lida.statusCode, 200);
    await semMetadados(lida.rawPayload, 'image/jpeg');

    // A second picture, in a job, so that the export has one from each of the two places that
    // store them.
    const servico = await conta.criar();
    assert.equal(
      (await conta.foto(servico.id, 'depois', 2, await fotoComLocal('jpeg'))).status,
      200,
    );
    const zip = await conta.get(ROTAS_CONTA.dados);
    assert.equal(zip.status, 200);
    // Looks through the archive as it is, file names included. Compression can hide a text from
    // this search, so each JPEG is also unpacked and checked below.
    for (const segredo of SEGREDOS) assert.equal(zip.bytes.includes(segredo), false, segredo);
    const arquivo = await fromBufferPromise(zip.bytes, { lazyEntries: true });
    const imagens: string[] = [];
    // Entries are read one at a time, and those that are not JPEGs are passed over.
    for await (const entrada of arquivo.eachEntry()) {
      if (!entrada.fileName.endsWith('.jpg')) continue;
      imagens.push(entrada.fileName);
      await semMetadados(await buffer(await arquivo.openReadStreamPromise(entrada)), 'image/jpeg');
    }
    // The member's photo and the job's. Without this count, an export that left the pictures out
    // would pass the loop with nothing checked.
    assert.equal(imagens.length, 2, imagens.join(', '));
  });

  it("keep no place in a crew member's HEIF photo, its pixels as they were", async (t) => {
    const { s } = await servidorComContas(t);
    const token = await entrar(s, 'pisos');
    const original = await fotoComLocal('avif');
    assert.equal((await novoMembro(s, token, original, 'rosto.avif')).status, 201);
    const lida = await fotoDoMembro(s, token);
    assert.equal(lida.headers['content-type'], 'image/avif');
    // HEIF finds its items by byte offsets within the file, so the metadata is blanked in place.
    // Cutting it out would shift what follows, and the equal length shows that nothing moved.
    assert.equal(lida.rawPayload.length, original.length);
    await semMetadados(lida.rawPayload, 'image/avif');
    // Equal to the last byte once decoded: the picture was not encoded again, which would have
    // altered pixels in a lossy format.
    assert.deepEqual(
      await sharp(lida.rawPayload).raw().toBuffer(),
      await sharp(original).raw().toBuffer(),
    );
  });

  it('refuse a picture that cannot be opened, and keep nothing of it', async (t) => {
    const { s, conta } = await servidorComContas(t);
    const servico = await conta.criar();
    const foto = await conta.foto(servico.id, 'antes', 1, JPEG_QUEBRADO);
    // The two routes refuse with different statuses, 400 here and 415 for the crew member, but
    // with the same code 5.
    assert.deepEqual([foto.status, foto.corpo.codigo], [400, 5]);
    assert.match(foto.corpo.mensagem!, /Não foi possível abrir a foto/);
    // The job's version is still the one it was created with, so the refused photo did not count
    // as a change to the job.
    assert.equal(
      ((await conta.get(`/servicos/${servico.id}`)).corpo.servico as { versao: number }).versao,
      servico.versao,
    );
    // The member's other fields are valid, so the broken picture alone turns the whole form away.
    const membro = await novoMembro(s, await entrar(s, 'pisos'), JPEG_QUEBRADO);
    assert.deepEqual([membro.status, membro.corpo.codigo], [415, 5]);
    assert.match(String(membro.corpo.mensagem), /Não foi possível abrir a imagem do anexo "foto"/);
  });
});
