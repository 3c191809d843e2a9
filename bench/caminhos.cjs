// The path of each request, when autocannon drives a load from several threads: each thread
// loads this file itself (a function cannot be handed to a thread), reads the list of paths
// that the benchmark wrote, and takes its own share of the range it was given, in turn, so that
// no two threads send the same path and, within the range, none is sent twice.
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const { arquivo, inicio, quantos, hilos } = JSON.parse(process.env.BENCH_CAMINHOS);
const caminhos = JSON.parse(readFileSync(arquivo, 'utf8'));
// autocannon starts a run's threads one after the other: their ids follow each other.
let proximo = threadId % hilos;

module.exports = (requisicao) => {
  const caminho = caminhos[(inicio + (proximo % quantos)) % caminhos.length];
  proximo += hilos;
  return { ...requisicao, path: caminho };
};
