/*
 * Calls the settings reader with plain objects in place of the process environment and checks the
 * defaults, the accepted values and the refusals. No server is started and `process.env` is left
 * alone, so the cases do not depend on each other or on the shell. The second argument of the
 * reader is the folder that relative paths start from.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ErroConfiguracao, lerConfiguracao } from '../src/configuracao';

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = lerConfiguracao({}, '/srv/tarvelo');
    // The strict comparison covers the whole object, so a new setting with a default must be added
    // here. It also tells a missing key from one set to undefined: `segredoJwt` must be present,
    // while `tls`, `sms` and `urlPublica` must be absent when not configured.
    assert.deepEqual(config, {
      porta: 3000,
      host: '127.0.0.1',
      pastaDados: path.resolve('/srv/tarvelo/data'),
      segredoJwt: undefined,
      horasToken: 12,
      maxArquivoMb: 10,
      pastaWeb: path.resolve('/srv/tarvelo/dist'),
      origensCors: [],
      limiteFalhasCpf: 10,
      limiteFalhasCpfTotal: 100,
      limiteTentativasIp: 100,
      tempoRequisicaoS: 30,
      taxaMinimaKbs: 1,
      maxEnvios: 10,
      maxEnviosConta: 3,
      maxDownloadsConta: 8,
      maxConexoes: 800,
      maxConexoesIp: 200,
      limiteTrocasSenha: 10,
      limiteBuscas: 120,
      cotaMb: 2048,
      maxMembros: 100000,
      maxServicos: 100000,
      discoMinMb: 1024,
      fuso: 'America/Sao_Paulo',
      limiteAvaliacaoIp: 120,
      proxiesConfiaveis: [],
      nivelLog: 'info',
      nomes: ['localhost', '127.0.0.1', '[::1]'],
      processos: availableParallelism(),
      inscricaoAberta: true,
      limiteInscricoesIp: 30,
      contatoOperador: '',
      contasPorCelular: 3,
    });
  });

  // The names answered depend on two settings. Without TARVELO_NOMES, a loopback HOST gives the
  // three loopback names and another address gives null, meaning any name. A list that is given
  // replaces the default, even on loopback, with its names in lower case and without the spaces
  // around them. IPv6 addresses keep their brackets, as they appear in a Host header.
  const nomes: [Record<string, string>, string[] | null][] = [
    [{}, ['localhost', '127.0.0.1', '[::1]']],
    [{ HOST: '::1' }, ['localhost', '127.0.0.1', '[::1]']],
    [{ HOST: '0.0.0.0' }, null],
    [{ HOST: '192.168.0.10' }, null],
    [
      { HOST: '0.0.0.0', TARVELO_NOMES: 'Tarvelo.Exemplo.com.br, 192.168.0.10,[fe80::1]' },
      ['tarvelo.exemplo.com.br', '192.168.0.10', '[fe80::1]'],
    ],
    [{ TARVELO_NOMES: 'tarvelo.local' }, ['tarvelo.local']],
  ];
  for (const [env, esperado] of nomes) {
    it(`answers the host names of ${JSON.stringify(env)}`, () => {
      assert.deepEqual(lerConfiguracao(env).nomes, esperado);
    });
  }

  // Gives each setting a value other than its default, so one that was read from the wrong
  // variable or ignored shows up. The numbers arrive as text and must come out as numbers.
  it('reads every setting', () => {
    const config = lerConfiguracao(
      {
        PORT: '8080',
        HOST: '0.0.0.0',
        TARVELO_DATA_DIR: '/var/tarvelo',
        TARVELO_JWT_SECRET: 'abcdefghijklmnopqrstuvwxyz012345',
        TARVELO_TOKEN_HORAS: '2',
        TARVELO_MAX_ARQUIVO_MB: '5',
        TARVELO_WEB_DIR: 'web',
        TARVELO_CORS_ORIGINS: 'http://localhost:8081, http://192.168.0.10:8081',
        TARVELO_LIMITE_FALHAS_CPF: '3',
        TARVELO_LIMITE_TENTATIVAS_IP: '50',
        TARVELO_LIMITE_FALHAS_CPF_TOTAL: '40',
        TARVELO_TEMPO_REQUISICAO_S: '45',
        TARVELO_TAXA_MINIMA_KBS: '0',
        TARVELO_MAX_ENVIOS: '4',
        TARVELO_MAX_ENVIOS_CONTA: '2',
        TARVELO_MAX_DOWNLOADS_CONTA: '6',
        TARVELO_MAX_CONEXOES: '500',
        TARVELO_MAX_CONEXOES_IP: '40',
        TARVELO_LIMITE_TROCAS_SENHA: '7',
        TARVELO_LIMITE_BUSCAS: '60',
        TARVELO_COTA_MB: '100',
        TARVELO_MAX_MEMBROS: '50',
        TARVELO_DISCO_MIN_MB: '0',
        TARVELO_MAX_SERVICOS: '20',
        TARVELO_FUSO: 'America/Manaus',
        TARVELO_LIMITE_AVALIACAO_IP: '7',
        TARVELO_URL_PUBLICA: 'https://tarvelo.exemplo.com.br/',
        TARVELO_PROXY_CONFIAVEL: '10.0.0.1, 192.168.0.0/16,::1',
        TARVELO_TLS_CERT: 'package.json',
        TARVELO_TLS_KEY: 'package.json',
        LOG_LEVEL: 'warn',
        TARVELO_PROCESSOS: '3',
        TARVELO_CADASTRO: 'fechado',
        TARVELO_LIMITE_CADASTROS_IP: '20',
        TARVELO_CONTATO: ' privacidade@exemplo.com.br ',
        TARVELO_SMS: 'console',
        TARVELO_CONTAS_POR_CELULAR: '2',
      },
      path.resolve(__dirname, '../..'),
    );
    assert.equal(config.porta, 8080);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.pastaDados, '/var/tarvelo');
    // The relative 'web' starts from the folder given as second argument, while the absolute data
    // folder above is kept as it is.
    assert.equal(config.pastaWeb, path.resolve(__dirname, '../../web'));
    // The space after the comma in the list is dropped.
    assert.deepEqual(config.origensCors, ['http://localhost:8081', 'http://192.168.0.10:8081']);
    assert.deepEqual(
      [config.horasToken, config.maxArquivoMb, config.limiteFalhasCpf, config.limiteTentativasIp],
      [2, 5, 3, 50],
    );
    // A minimum rate of 0 is accepted, unlike most of the limits here: it must come out as 0 and
    // not fall back to the default of 1.
    assert.deepEqual(
      [config.limiteFalhasCpfTotal, config.tempoRequisicaoS, config.taxaMinimaKbs],
      [40, 45, 0],
    );
    assert.deepEqual(
      [config.maxEnvios, config.maxEnviosConta, config.maxDownloadsConta],
      [4, 2, 6],
    );
    assert.deepEqual(
      [config.maxConexoes, config.maxConexoesIp, config.limiteTrocasSenha, config.limiteBuscas],
      [500, 40, 7, 60],
    );
    // The same holds for the minimum free disk: 0 is a value of its own, not an unset one.
    assert.deepEqual([config.cotaMb, config.maxMembros, config.discoMinMb], [100, 50, 0]);
    // The public address loses its final slash.
    assert.deepEqual(
      [config.maxServicos, config.fuso, config.limiteAvaliacaoIp, config.urlPublica],
      [20, 'America/Manaus', 7, 'https://tarvelo.exemplo.com.br'],
    );
    // Single addresses and ranges are kept as written, in the order given.
    assert.deepEqual(config.proxiesConfiaveis, ['10.0.0.1', '192.168.0.0/16', '::1']);
    assert.equal(config.nivelLog, 'warn');
    assert.equal(config.processos, 3);
    // 'fechado' becomes false, and the contact loses the spaces at both ends.
    assert.deepEqual(
      [config.inscricaoAberta, config.limiteInscricoesIp, config.contatoOperador],
      [false, 20, 'privacidade@exemplo.com.br'],
    );
    assert.deepEqual([config.sms, config.contasPorCelular], ['console', 2]);
    // Both paths point at package.json because the files have to exist. Reading the settings gives
    // back the full paths and does not require the contents to be a certificate.
    assert.deepEqual(config.tls, {
      cert: path.resolve(__dirname, '../../package.json'),
      key: path.resolve(__dirname, '../../package.json'),
    });
  });

  // Each entry pairs an environment with the text its refusal must contain. Several sit just past
  // a limit: 257 processes where the message allows 256, or a /33 range where IPv4 ends at /32.
  // The secret 'ab' repeated 30 times is 60 characters long but has only two different ones, so it
  // fails on variety and not on length. A certificate without its key is refused with both names
  // in the message.
  const invalidos: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TARVELO_TOKEN_HORAS: '0' }, /TARVELO_TOKEN_HORAS/],
    [{ TARVELO_MAX_ARQUIVO_MB: '1.5' }, /TARVELO_MAX_ARQUIVO_MB/],
    [{ TARVELO_JWT_SECRET: 'curto' }, /TARVELO_JWT_SECRET/],
    [{ TARVELO_JWT_SECRET: 'ab'.repeat(30) }, /TARVELO_JWT_SECRET.*16 caracteres diferentes/],
    [{ TARVELO_TOKEN_HORAS: '721' }, /TARVELO_TOKEN_HORAS/],
    [{ TARVELO_PROXY_CONFIAVEL: 'proxy.local' }, /TARVELO_PROXY_CONFIAVEL/],
    [{ TARVELO_PROXY_CONFIAVEL: '10.0.0.0/33' }, /TARVELO_PROXY_CONFIAVEL/],
    [{ TARVELO_TLS_CERT: 'package.json' }, /TARVELO_TLS_CERT e TARVELO_TLS_KEY/],
    [{ TARVELO_TLS_CERT: 'nada.pem', TARVELO_TLS_KEY: 'nada.pem' }, /não encontrado/],
    [{ TARVELO_COTA_MB: '0' }, /TARVELO_COTA_MB/],
    [{ TARVELO_CORS_ORIGINS: 'localhost:8081' }, /TARVELO_CORS_ORIGINS/],
    [{ TARVELO_MAX_SERVICOS: '0' }, /TARVELO_MAX_SERVICOS/],
    [{ TARVELO_FUSO: 'America/Atlantida' }, /TARVELO_FUSO/],
    [{ TARVELO_URL_PUBLICA: 'tarvelo.exemplo.com.br' }, /TARVELO_URL_PUBLICA/],
    [{ LOG_LEVEL: 'verboso' }, /LOG_LEVEL/],
    [{ TARVELO_MAX_CONEXOES: '0' }, /TARVELO_MAX_CONEXOES/],
    [{ TARVELO_TAXA_MINIMA_KBS: '-1' }, /TARVELO_TAXA_MINIMA_KBS/],
    [{ TARVELO_NOMES: 'tarvelo.com.br:3000' }, /TARVELO_NOMES.*sem porta/],
    [{ TARVELO_NOMES: 'http://tarvelo.com.br' }, /TARVELO_NOMES/],
    [{ TARVELO_NOMES: '[nao-ipv6]' }, /TARVELO_NOMES/],
    [{ TARVELO_PROCESSOS: '0' }, /TARVELO_PROCESSOS deve ser um número inteiro entre 1 e 256/],
    [{ TARVELO_PROCESSOS: 'todos' }, /TARVELO_PROCESSOS/],
    [{ TARVELO_PROCESSOS: '257' }, /TARVELO_PROCESSOS/],
    [{ TARVELO_CADASTRO: 'sim' }, /TARVELO_CADASTRO deve ser aberto ou fechado/],
    [{ TARVELO_LIMITE_CADASTROS_IP: '0' }, /TARVELO_LIMITE_CADASTROS_IP/],
    [{ TARVELO_CONTATO: 'a\nb' }, /TARVELO_CONTATO/],
    [{ TARVELO_CONTATO: 'x'.repeat(301) }, /TARVELO_CONTATO/],
    [{ TARVELO_SMS: 'twilio' }, /TARVELO_SMS deve ser console/],
    [{ TARVELO_CONTAS_POR_CELULAR: '0' }, /TARVELO_CONTAS_POR_CELULAR/],
  ];
  for (const [env, mensagem] of invalidos) {
    it(`refuses ${JSON.stringify(env)} with a message naming it`, () => {
      // The function given to `assert.throws` checks both the class and the message, and must
      // return true for the error to count as expected.
      assert.throws(
        () => lerConfiguracao(env),
        (erro: Error) => {
          assert.ok(erro instanceof ErroConfiguracao);
          assert.match(erro.message, mensagem);
          return true;
        },
      );
    });
  }
});
