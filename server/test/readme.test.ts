// The README's settings tables against the code that reads the settings: every variable the
// settings module reads is in the server's table, with the default the module takes when it is
// unset, and the table lists no other; the app's table names the EXPO_PUBLIC_* variables the
// app reads. An operator reads the README, not the module.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import { ErroConfiguracao, lerConfiguracao } from '../src/configuracao';

const raiz = path.resolve(__dirname, '../..');
const README = readFileSync(path.join(raiz, 'README.md'), 'utf8');
const MODULO = path.join(raiz, 'server', 'src', 'configuracao.ts');

const SECAO_SERVIDOR = 'Server settings';
const SECAO_APP = "The app's back-end address";

/** A table row of the README: the variable, its default as written, and the line it is on. */
interface Linha {
  nome: string;
  padrao: string;
  numero: number;
}

/** Table cells; `\|` inside a cell is a bar of its text. */
const celulas = (linha: string) =>
  linha
    .trim()
    .replace(/^\||\|$/g, '')
    .split(/(?<!\\)\|/)
    .map((celula) => celula.trim());

/** Every table whose header starts with "variable | default", by the `## ` section holding it. */
function tabelasDeAjustes(): Map<string, Linha[][]> {
  const porSecao = new Map<string, Linha[][]>();
  let secao = '';
  let atual: Linha[] | undefined;
  README.split('\n').forEach((texto, i) => {
    const titulo = /^## (.+)$/.exec(texto);
    if (titulo) secao = titulo[1].trim();
    if (!texto.startsWith('|')) {
      atual = undefined;
      return;
    }
    const [primeira, segunda] = celulas(texto);
    if (atual === undefined) {
      if (primeira === 'variable' && segunda === 'default') {
        atual = [];
        porSecao.set(secao, [...(porSecao.get(secao) ?? []), atual]);
      }
      return;
    }
    if (/^-+$/.test(primeira)) return;
    const nome = /^`([A-Z][A-Z0-9_]*)`$/.exec(primeira);
    assert.ok(nome, `README.md:${i + 1}: a variable in backticks, not ${primeira}`);
    atual.push({ nome: nome[1], padrao: segunda, numero: i + 1 });
  });
  return porSecao;
}

const TABELAS = tabelasDeAjustes();
const SERVIDOR = TABELAS.get(SECAO_SERVIDOR)?.[0] ?? [];
const APP = TABELAS.get(SECAO_APP)?.[0] ?? [];

// A fixed folder for the paths to resolve against, and a backup folder, so that the backup's
// own settings count in what the module answers.
const RAIZ = '/srv/tarvelo';
const BASE = { TARVELO_BACKUP_DIR: 'copias' };
const ler = (env: Record<string, string>) => lerConfiguracao(env, RAIZ);

/**
 * Defaults that the table gives in words: those that stand for a value name it, the others
 * (no value, or one worked out at start) are told in the meaning column.
 */
const EM_PALAVRAS: Record<string, string | undefined> = {
  none: undefined,
  generated: undefined,
  'see meaning': undefined,
  "the request's": undefined,
  'one per core': String(availableParallelism()),
};

/** The value a default cell stands for, or undefined where it stands for none. */
function valorDoPadrao({ padrao, numero }: Linha): string | undefined {
  const codigo = /^`([^`]+)`$/.exec(padrao);
  if (codigo) return codigo[1];
  if (/^\d+$/.test(padrao)) return padrao;
  assert.ok(
    Object.hasOwn(EM_PALAVRAS, padrao),
    `README.md:${numero}: default "${padrao}" is neither a value nor one of: ${Object.keys(EM_PALAVRAS).join(', ')}`,
  );
  return EM_PALAVRAS[padrao];
}

/** The variables that reading the settings asks the environment for, and those its source names. */
function variaveisLidas(): string[] {
  const pedidas = new Set<string>();
  const ambiente = new Proxy<Record<string, string>>(
    { ...BASE },
    {
      get(alvo, nome) {
        if (typeof nome === 'string') pedidas.add(nome);
        return Reflect.get(alvo, nome);
      },
      has(alvo, nome) {
        if (typeof nome === 'string') pedidas.add(nome);
        return Reflect.has(alvo, nome);
      },
      ownKeys() {
        throw new Error('the settings module lists the environment: name what it reads instead');
      },
    },
  );
  ler(ambiente);
  // A read behind a condition that the run above does not meet is still named in the source.
  const fonte = readFileSync(MODULO, 'utf8');
  for (const padrao of [
    /\benv\.([A-Z][A-Z0-9_]*)/g,
    /\benv\[\s*'([A-Z][A-Z0-9_]*)'\s*\]/g,
    /\(\s*env\s*,\s*'([A-Z][A-Z0-9_]*)'/g,
  ]) {
    for (const [, nome] of fonte.matchAll(padrao)) pedidas.add(nome);
  }
  return [...pedidas].filter((nome) => /^[A-Z][A-Z0-9_]*$/.test(nome)).sort();
}

/** Files of the app's source, where Expo inlines EXPO_PUBLIC_* by their full names. */
function fontesDoApp(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((entrada) => {
    const caminho = path.join(pasta, entrada.name);
    if (entrada.isDirectory()) return fontesDoApp(caminho);
    return /\.tsx?$/.test(entrada.name) ? [caminho] : [];
  });
}

/** Another value of the same kind, to show that the variable moves the settings at all. */
function outroValor(valor: string): string[] {
  if (/^\d+$/.test(valor)) return [String(Number(valor) + 1), String(Number(valor) - 1)];
  return [`${valor}x`];
}

function diferenteOuRecusado(env: Record<string, string>): boolean {
  try {
    return !isDeepStrictEqual(ler(env), ler(BASE));
  } catch (erro) {
    if (erro instanceof ErroConfiguracao) return true;
    throw erro;
  }
}

describe("the README's settings tables", () => {
  it('are one for the server and one for the app, and no other', () => {
    assert.deepEqual(
      [...TABELAS].map(([secao, tabelas]) => [secao, tabelas.length]),
      [
        [SECAO_SERVIDOR, 1],
        [SECAO_APP, 1],
      ],
    );
    const nomes = SERVIDOR.map((l) => l.nome);
    assert.deepEqual(
      nomes.filter((nome, i) => nomes.indexOf(nome) !== i),
      [],
      'variables listed twice',
    );
  });

  it('list every variable the settings module reads, and no other', () => {
    const lidas = variaveisLidas();
    const listadas = new Set(SERVIDOR.map((l) => l.nome));
    assert.deepEqual(
      {
        'read, not in the table': lidas.filter((nome) => !listadas.has(nome)),
        'in the table, never read': [...listadas].filter((nome) => !lidas.includes(nome)).sort(),
      },
      { 'read, not in the table': [], 'in the table, never read': [] },
    );
  });

  for (const linha of SERVIDOR) {
    it(`give ${linha.nome} the default the module takes`, () => {
      const valor = valorDoPadrao(linha);
      if (valor === undefined) return;
      assert.deepEqual(
        ler({ ...BASE, [linha.nome]: valor }),
        ler(BASE),
        `README.md:${linha.numero}: ${linha.nome} set to its documented default "${valor}" should change nothing`,
      );
      // Against a variable that the base settings leave without effect, the line above holds
      // whatever its default: another value must move the settings, or be refused.
      assert.ok(
        outroValor(valor).some((outro) => diferenteOuRecusado({ ...BASE, [linha.nome]: outro })),
        `${linha.nome}: no other value changes the settings, so its default is not checked`,
      );
    });
  }

  it("name the EXPO_PUBLIC_* variables the app reads, in the app's table", () => {
    const lidas = new Set<string>();
    for (const arquivo of fontesDoApp(path.join(raiz, 'src'))) {
      for (const [, nome] of readFileSync(arquivo, 'utf8').matchAll(
        /process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g,
      )) {
        lidas.add(nome);
      }
    }
    assert.ok(lidas.size > 0, 'the app reads its back end address from EXPO_PUBLIC_URL_SERVIDOR');
    assert.deepEqual(APP.map((l) => l.nome).sort(), [...lidas].sort());
  });
});
