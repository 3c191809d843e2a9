// The ZIP of an account's export, built by yazl as it is sent: the JSON first, then each file,
// read only when the archive reaches it. Paths come from names that users typed (a member's
// name, an uploaded file's name), so each part is made safe for every system's unzip.
import { PassThrough, Readable } from 'node:stream';

import { ZipFile } from 'yazl';

import type { Exportacao } from '../dados/exportacao';
import type { ArquivoExportado, Nomear } from '../dados/partesDaConta';

const MAX_PARTE = 100;

// Characters that some system refuses in a file name, and names that Windows reserves.
const PROIBIDOS = /[<>:"/\\|?*\p{Cc}\p{Cf}]/gu;
const RESERVADOS = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i;

/** One part of a path: readable, without separators or forbidden characters, never empty. */
export function parteSegura(texto: string, reserva = 'arquivo'): string {
  let parte = texto
    .normalize('NFC')
    .replace(PROIBIDOS, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (parte.length > MAX_PARTE) {
    // Cut in the middle of the name, so that its extension stays.
    const ponto = parte.lastIndexOf('.');
    const extensao = ponto > 0 && parte.length - ponto <= 10 ? parte.slice(ponto) : '';
    parte = parte.slice(0, MAX_PARTE - extensao.length).trimEnd() + extensao;
  }
  if (!parte) return reserva;
  return RESERVADOS.test(parte) ? `_${parte}` : parte;
}

/**
 * Paths unique within one archive, compared as a case-insensitive disk would: a second
 * "Contrato - c.pdf" in the same folder becomes "Contrato - c (2).pdf".
 */
export function criarNomeador(): Nomear {
  const usados = new Set<string>();
  return (partes) => {
    const seguras = partes.map((p) => parteSegura(p));
    const pasta = seguras.slice(0, -1).join('/');
    const nome = seguras[seguras.length - 1];
    const ponto = nome.lastIndexOf('.');
    const [base, extensao] = ponto > 0 ? [nome.slice(0, ponto), nome.slice(ponto)] : [nome, ''];
    for (let n = 1; ; n++) {
      const tentativa = `${n === 1 ? base : `${base} (${n})`}${extensao}`;
      const caminho = pasta ? `${pasta}/${tentativa}` : tentativa;
      if (!usados.has(caminho.toLowerCase())) {
        usados.add(caminho.toLowerCase());
        return caminho;
      }
    }
  };
}

/** A value's JSON as `JSON.stringify(valor, null, 2)` writes it, nested `nivel` levels deep. */
const jsonNoNivel = (valor: unknown, nivel: number) =>
  // A JSON text holds no raw line break but those that the indentation puts.
  JSON.stringify(valor, null, 2).replace(/\n/g, `\n${'  '.repeat(nivel)}`);

/**
 * The export's JSON, written as `JSON.stringify(..., null, 2)` would write it whole, but a row
 * at a time: `dados`' fields, then each part's rows as they are read, each row's files handed
 * to `aoArquivo` as it comes.
 */
async function* jsonDaExportacao(
  exportacao: Exportacao,
  aoArquivo: (arquivo: ArquivoExportado) => void,
): AsyncGenerator<string> {
  let campos = 0;
  const campo = (chave: string) => `${campos++ ? ',' : ''}\n  ${JSON.stringify(chave)}: `;
  yield '{';
  for (const [chave, valor] of Object.entries(exportacao.dados)) {
    if (valor !== undefined) yield campo(chave) + jsonNoNivel(valor, 1);
  }
  for (const parte of exportacao.partes) {
    yield `${campo(parte.chave)}[`;
    let itens = 0;
    for await (const item of parte.itens) {
      yield `${itens++ ? ',' : ''}\n    ${jsonNoNivel(item.dados, 2)}`;
      item.arquivos.forEach(aoArquivo);
    }
    yield itens ? '\n  ]' : ']';
  }
  yield campos ? '\n}' : '}';
}

/**
 * The archive as a stream: the export's JSON under `nomeJson`, then every file. The JSON is
 * written as the archive is read, so that the parts' rows are read from the database only as
 * fast as the download takes them, and never all at once. A file that can no longer be read
 * (deleted after the export began) goes in empty; a failed read ends the stream with its
 * error, so the download fails instead of ending as a cut archive that looks whole.
 */
export function montarZip(nomeJson: string, exportacao: Exportacao) {
  const zip = new ZipFile();
  const saida = zip.outputStream as PassThrough;
  zip.on('error', (erro: Error) => saida.destroy(erro));
  const incluir = (arquivo: ArquivoExportado) => {
    // Documents and photos are compressed already: stored as they are.
    zip.addReadStreamLazy(arquivo.caminho, { compress: false }, (pronto) => {
      arquivo.ler().then(
        (conteudo) =>
          pronto(null, Readable.from([conteudo ?? Buffer.alloc(0)], { objectMode: false })),
        (erro: Error) => pronto(erro, Readable.from([])),
      );
    });
  };
  async function* json() {
    yield* jsonDaExportacao(exportacao, incluir);
    // Every row read: no file is left to add.
    zip.end();
  }
  zip.addReadStream(Readable.from(json(), { objectMode: false }), nomeJson);
  exportacao.arquivos.forEach(incluir);
  return saida;
}
