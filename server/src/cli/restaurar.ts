// `npm run restaurar -- ARQUIVO`: puts a copy made by `npm run backup` (or by the server's
// schedule) in place of the data folder's database, with the server stopped.
import { linhasDasContagens, restaurarBanco } from '../banco/backup';
import { executar, pedidoDoComando } from './arquivoDoBanco';

async function principal(): Promise<string> {
  const { config, caminho: arquivo } = pedidoDoComando(
    'Uso: npm run restaurar -- ARQUIVO',
    'restaure com pg_restore',
  );
  const feito = await restaurarBanco(arquivo, config.pastaDados);
  return [
    `Banco restaurado de ${arquivo} e verificado (integrity_check: ok, esquema do Tarvelo: ok):`,
    ...linhasDasContagens(feito.contagens),
    feito.anterior
      ? `O banco substituído foi guardado em ${feito.anterior}: apague-o quando não precisar mais dele, pois guarda dados pessoais.`
      : 'A pasta de dados não tinha banco.',
  ].join('\n');
}

executar(principal);
