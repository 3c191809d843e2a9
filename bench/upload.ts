// upload: a crew member created with a 5 MB PDF through the real multipart route, against
// writing the same rows and parts to the same database file in one transaction, without HTTP;
// then a job's photos sent through their route, into empty slots and over photos already
// there, against writing the same rows straight to the file.
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { abrirBanco } from '../server/src/banco/conexao';
import { TAMANHO_PARTE } from '../server/src/banco/migracoes';
import { BASE_SERVICOS, FASES_FOTO, PARTE_FOTO, POSICOES_FOTO } from '../src/api/contrato';
import {
  cpfDe,
  iniciarFilho,
  limpar,
  pastaTemporaria,
  progresso,
  razao,
  semearContas,
  tabela,
  tamanho,
  type Filho,
  tokenDaPrimeiraConta,
} from './comum';

/**
 * Used by both the form and the direct insert. The insert writes the searchable name and the bare
 * CNPJ digits as literals, so a change to `nome` or `cnpj` here has to be made in `gravar` as
 * well.
 */
const CAMPOS = {
  nome: 'João da Silva',
  celular: '11987654321',
  nome_empresa: 'Pisos João',
  cnpj: '11.222.333/0001-81',
};

/**
 * Runs the route first and closes the server before writing directly, so the two never compete for
 * the file. The photo benchmark follows, in a folder of its own, only if this part succeeds.
 */
export async function upload(): Promise<void> {
  const vezes = tamanho('BENCH_UPLOADS', 20);
  const bytes = tamanho('BENCH_UPLOAD_BYTES', 5 * 1024 * 1024);
  // The header takes 9 bytes and random data fills the rest, so the file is exactly `bytes` long.
  // A size below 9 throws here.
  const pdf = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(bytes - 9)]);
  const pasta = pastaTemporaria('upload');
  let servidor: Filho | undefined;
  try {
    const db = await abrirBanco(pasta);
    const [contaId] = await semearContas(db, 1);
    await db.destroy();
    servidor = await iniciarFilho('tarvelo', [pasta]);
    const token = await tokenDaPrimeiraConta(servidor.url);

    // `n` picks the CPF, so each call must get a number not used before in this account.
    const enviar = async (n: number) => {
      const form = new FormData();
      for (const [nome, valor] of Object.entries({ ...CAMPOS, cpf: cpfDe(n) })) {
        form.append(nome, valor);
      }
      // No content type is set on the request itself: fetch writes it, with the boundary that
      // separates the parts.
      form.append('contrato', new Blob([pdf], { type: 'application/pdf' }), 'contrato.pdf');
      const r = await fetch(`${servidor!.url}/instalador`, {
        method: 'POST',
        headers: { 'x-access-token': token, schema: 'pisos' },
        body: form,
      });
      if (r.status !== 201) throw new Error(`cadastro ${n}: ${r.status} ${await r.text()}`);
    };

    progresso(`${vezes} cadastros de ${(bytes / 1024 / 1024).toFixed(1)} MB pela rota`);
    // Two untimed creates warm the server up. The numbers 1 and 2, the timed ones from 100 and the
    // direct ones from 1,001 stay apart for up to 901 uploads.
    await enviar(1);
    await enviar(2);
    let inicio = process.hrtime.bigint();
    for (let i = 0; i < vezes; i++) await enviar(100 + i);
    // The clock counts nanoseconds as a bigint; the difference is taken first and then turned into
    // seconds.
    const tempoRota = Number(process.hrtime.bigint() - inicio) / 1e9;
    // Closed here so the direct writes have the file to themselves, and cleared so the finally
    // block does not close it a second time.
    await servidor.encerrar();
    servidor = undefined;

    // The same rows and bytes, written straight to the file with the server's own pragmas.
    progresso(`${vezes} gravações diretas no banco`);
    const sqlite = new Database(path.join(pasta, 'tarvelo.db'));
    sqlite.pragma('journal_mode = WAL');
    // FULL makes each commit wait for the disk, a cost the baseline has to bear too. This setting
    // and foreign_keys hold only for the connection that sets them, whereas WAL mode stays with
    // the file.
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    // The statements are prepared once, before the clock starts, so the direct time is of the
    // writing alone.
    const membro = sqlite.prepare(
      `insert into membros (conta_id, cpf, nome, nome_busca, celular, nome_empresa, cnpj, root,
         senha_hash, criado_em, atualizado_em) values (?, ?, ?, ?, ?, ?, ?, 0, null, ?, ?)`,
    );
    const anexo = sqlite.prepare(
      `insert into documentos (membro_id, slot, nome_arquivo, tipo, tamanho)
         values (?, 'contrato', 'contrato.pdf', 'application/pdf', ?)`,
    );
    // In parts, as the server keeps them.
    const parte = sqlite.prepare(
      'insert into documentos_partes (documento_id, ordem, dados) values (?, ?, ?)',
    );
    // The wrapper commits when the function returns and rolls back if it throws, so each member
    // costs one commit, with its document and all the parts inside it.
    const gravar = sqlite.transaction((n: number) => {
      const agora = new Date().toISOString();
      const { lastInsertRowid } = membro.run(
        contaId,
        cpfDe(n),
        CAMPOS.nome,
        'joao da silva',
        CAMPOS.celular,
        CAMPOS.nome_empresa,
        '11222333000181',
        agora,
        agora,
      );
      // The member's row id links the document to it, and the document's own id links the parts;
      // the rows must go in this order for the foreign keys to hold.
      const documento = anexo.run(lastInsertRowid, pdf.length).lastInsertRowid;
      // Cuts the file without copying it. With parts of 1,000 bytes, a file of 2,500 gives parts
      // 0, 1 and 2 of 1,000, 1,000 and 500 bytes; an exact multiple leaves no empty part at the
      // end.
      for (let ordem = 0; ordem * TAMANHO_PARTE < pdf.length; ordem++) {
        parte.run(
          documento,
          ordem,
          pdf.subarray(ordem * TAMANHO_PARTE, (ordem + 1) * TAMANHO_PARTE),
        );
      }
    });
    gravar(1_001);
    gravar(1_002);
    inicio = process.hrtime.bigint();
    for (let i = 0; i < vezes; i++) gravar(10_000 + i);
    const tempoDireto = Number(process.hrtime.bigint() - inicio) / 1e9;
    sqlite.close();

    // Throughput over the whole run: 20 files of 5 MB in 2 seconds is 50 MB/s.
    const mbs = (segundos: number) => (vezes * bytes) / 1024 / 1024 / segundos;
    console.log(
      `upload (${vezes} cadastros com um PDF de ${(bytes / 1024 / 1024).toFixed(1)} MB, um por vez)`,
    );
    tabela([
      ['caminho', 'MB/s', 'ms por cadastro'],
      ['rota multipart', mbs(tempoRota).toFixed(1), ((tempoRota / vezes) * 1000).toFixed(1)],
      ['banco direto', mbs(tempoDireto).toFixed(1), ((tempoDireto / vezes) * 1000).toFixed(1)],
      ['nosso/base', razao(mbs(tempoRota), mbs(tempoDireto)), ''],
    ]);
  } finally {
    // After a normal run there is nothing left to close; this is for a failure while the server
    // was still up.
    await servidor?.encerrar();
    limpar(pasta);
  }
  await fotos();
}

/**
 * A JPEG of random pixels of about `bytes` bytes, as the server keeps it: the server opens every
 * photo and encodes it again without its metadata, so the photo must be a real one.
 */
async function jpeg(bytes: number): Promise<Buffer> {
  // Noise at the server's quality takes some 1.6 bytes a pixel.
  const lado = Math.round(Math.sqrt(bytes / 1.6));
  // Three bytes a pixel, one per channel. For 256 KB the side comes to 405 pixels, so 492,075
  // random bytes go in.
  const pixels = randomBytes(lado * lado * 3);
  // Raw pixels carry no header, so the dimensions and channels must be given and must match the
  // buffer's length.
  return sharp(pixels, { raw: { width: lado, height: lado, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Job photos through PUT <servicos>/:id/fotos/:fase/:posicao, one at a time: first into empty
 * slots, then over the same slots again (a replacement erases the photo before), against the
 * same rows written straight to the file.
 */
async function fotos(): Promise<void> {
  const vezes = tamanho('BENCH_FOTOS', 40);
  const bytes = tamanho('BENCH_FOTO_BYTES', 256 * 1024);
  // Encoded once, outside the clock; every upload and every direct row uses these same bytes.
  const foto = await jpeg(bytes);
  const pasta = pastaTemporaria('fotos');
  let servidor: Filho | undefined;
  try {
    const db = await abrirBanco(pasta);
    await semearContas(db, 1);
    await db.destroy();
    servidor = await iniciarFilho('tarvelo', [pasta]);
    const url = servidor.url;
    // Has no content type, because the photo requests need the one fetch writes for the form. The
    // job requests below add JSON for themselves.
    const headers = { 'x-access-token': await tokenDaPrimeiraConta(url), schema: 'pisos' };

    // Enough jobs for every photo to find an empty slot, and two more for the warm-up.
    const slots = FASES_FOTO.flatMap((fase) =>
      Array.from({ length: POSICOES_FOTO }, (_, i) => `${fase}/${i + 1}`),
    );
    const caminhos: string[] = [];
    // Each job adds all its slots at once, so the list can end longer than needed: at 4 slots a
    // job, 42 paths take 11 jobs and two paths stay unused.
    for (let n = 0; caminhos.length < vezes + 2; n++) {
      const r = await fetch(`${url}${BASE_SERVICOS}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({
          tipo: 1,
          data: '2030-01-15',
          turno: 'Manhã',
          cliente_nome: 'Maria Souza',
          endereco: 'Rua das Flores, 10',
        }),
      });
      if (r.status !== 201) throw new Error(`serviço ${n}: ${r.status} ${await r.text()}`);
      const { servico } = (await r.json()) as { servico: { id: number } };
      for (const slot of slots) caminhos.push(`${BASE_SERVICOS}/${servico.id}/fotos/${slot}`);
    }
    const enviar = async (caminho: string) => {
      const form = new FormData();
      form.append(PARTE_FOTO, new Blob([new Uint8Array(foto)], { type: 'image/jpeg' }), 'foto.jpg');
      const r = await fetch(`${url}${caminho}`, { method: 'PUT', headers, body: form });
      if (r.status !== 200) throw new Error(`foto ${caminho}: ${r.status} ${await r.text()}`);
    };
    // Returns the seconds for the whole list. The table divides them by `vezes`, so the list has
    // to hold exactly that many paths.
    const medir = async (lista: string[]) => {
      const inicio = process.hrtime.bigint();
      for (const caminho of lista) await enviar(caminho);
      return Number(process.hrtime.bigint() - inicio) / 1e9;
    };

    progresso(`${vezes} fotos de ${(bytes / 1024).toFixed(0)} KB pela rota, em espaços vazios`);
    // The warm-up uses the two paths just past the measured ones, so the measured slots are still
    // empty when the clock starts.
    await enviar(caminhos[vezes]);
    await enviar(caminhos[vezes + 1]);
    const medidos = caminhos.slice(0, vezes);
    // The order of the two passes matters: this one fills the slots, and the second pass over the
    // same list then finds a photo in each.
    const tempoVazio = await medir(medidos);
    progresso(`as mesmas ${vezes} fotos de novo, sobre as que estão lá`);
    const tempoTroca = await medir(medidos);
    await servidor.encerrar();
    servidor = undefined;

    progresso(`${vezes} fotos gravadas direto no banco`);
    const sqlite = new Database(path.join(pasta, 'tarvelo.db'));
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
    // The photo rows need a job that exists, so the first one created through the route is used.
    const servicoId = (
      sqlite.prepare('select id from servicos order by id limit 1').get() as { id: number }
    ).id;
    const inserir = sqlite.prepare(
      `insert into fotos_servico (servico_id, fase, posicao, mime, tamanho, conteudo)
         values (?, 'antes', ?, 'image/jpeg', ?, ?)`,
    );
    // One transaction a photo, so each pays for its own commit, as the members do in `upload`.
    const gravar = sqlite.transaction((posicao: number) => {
      inserir.run(servicoId, posicao, foto.length, foto);
    });
    // Removes this job's photos left by the route before the clock starts, so the direct inserts
    // begin with none for it.
    sqlite.prepare('delete from fotos_servico where servico_id = ?').run(servicoId);
    const inicio = process.hrtime.bigint();
    // All the rows go to one job and one phase; the position, counted up from 1,000, is what tells
    // them apart.
    for (let i = 0; i < vezes; i++) gravar(1_000 + i);
    const tempoDireto = Number(process.hrtime.bigint() - inicio) / 1e9;
    sqlite.close();

    // Average per photo: 2 seconds for 40 photos is 50.0 ms.
    const ms = (segundos: number) => ((segundos / vezes) * 1000).toFixed(1);
    console.log(`fotos (${vezes} fotos de ${(bytes / 1024).toFixed(0)} KB, uma por vez)`);
    // The ratio takes the direct time first because a shorter time means a higher speed: 10 ms
    // direct against 40 ms by the route is a quarter of the speed, read the same way as the MB/s
    // ratio in `upload`.
    tabela([
      ['caminho', 'ms por foto'],
      ['rota, espaço vazio', ms(tempoVazio)],
      ['rota, sobre outra foto', ms(tempoTroca)],
      ['banco direto', ms(tempoDireto)],
      ['nosso/base (vazio)', razao(tempoDireto, tempoVazio)],
    ]);
  } finally {
    await servidor?.encerrar();
    limpar(pasta);
  }
}
