// The outbox and the sync together, on the store's SQL and a fake back end: nothing is lost
// between tries, nothing goes twice as two changes, and a photo goes after its job.
import { armazem } from '../../platform/armazem';
import { PERFIL_VAZIO, storage } from '../../platform/storage';
import { secureMap } from '../../teste/falsos';
import { servicoFixo } from '../../teste/servicos';
import { servidorFalso, type RespostaFalsa } from '../../teste/servidorFalso';
import type { Mutacao, Servico } from '../contrato';
import { lerLocal, outbox, todaFila } from './fila';
import { iniciarSync, sincronizar } from './sincronizacao';

const FOTO = {
  uri: 'file:///sala.jpg',
  nome: 'sala.jpg',
  mime: 'image/jpeg' as const,
  largura: 8,
  altura: 6,
};

/**
 * A server whose creations can be made to fail. `rede` is read at each request, so a test can
 * change the answer between two syncs: an Error or a refusal while it is set, a normal creation
 * once it is null.
 */
function backEnd() {
  const servicos: Servico[] = [];
  let rede: RespostaFalsa | null = null;
  const pushes: string[][] = [];
  const servidor = servidorFalso(
    [
      [
        'POST',
        /^\/servicos$/,
        (p) => {
          if (rede) return rede;
          const s = servicoFixo({ ...(p.corpo as object), id: 8, numero_os: 31, uuid: '' });
          servicos.push(s);
          return { status: 201, corpo: { codigo: 1, servico: s } };
        },
      ],
      [
        'PUT',
        /^\/servicos\/8\/fotos\/antes\/1$/,
        () => {
          // The stored job is changed in place, so the `servicos` getter hands out the photo and
          // the raised version from then on. It needs a creation to have succeeded first.
          const s = servicos[0];
          s.fotos = { antes: [true, false, false, false], depois: s.fotos.depois };
          s.versao++;
          return { status: 200, corpo: { codigo: 1, servico: s } };
        },
      ],
    ],
    { servicos: () => servicos },
  );
  const fetchOriginal = global.fetch;
  // Notes the mutation ids of each push and passes the request on unchanged, so that two tries can
  // be compared by id.
  global.fetch = (async (url: string, init?: RequestInit) => {
    if (String(url).endsWith('/sync') && init?.method === 'POST') {
      const corpo = JSON.parse(String(init.body)) as { mutacoes: Mutacao[] };
      pushes.push(corpo.mutacoes.map((m) => m.id));
    }
    return fetchOriginal(url, init);
  }) as typeof fetch;
  return { servidor, servicos, pushes, semRede: (r: RespostaFalsa | null) => (rede = r) };
}

/**
 * Starts as a no-op, so that the clean-up can call it even when a test fails before the sync
 * starts.
 */
let parar = () => undefined as void;
beforeEach(async () => {
  await storage.writeSchema('pisos');
  await storage.writePerfil({ ...PERFIL_VAZIO, cpf: '111.444.777-35' });
  secureMap.set('token', 'tok');
});
afterEach(async () => {
  // The sync is stopped before the store is emptied for the next test.
  parar();
  await armazem.apagarTudo();
});

it('a job made offline and its photo: sent again with the same UUIDs, the photo to its new number', async () => {
  const { servidor, servicos, pushes, semRede } = backEnd();
  semRede(new Error('sem rede'));
  parar = iniciarSync({ sessao: { signOut: async () => undefined }, avisar: () => undefined });
  const criado = await outbox.criar({
    tipo: 2,
    data: '2026-03-12',
    turno: 'Tarde',
    cliente_nome: 'Rui Lopes',
    endereco: 'Rua A, 1',
  });
  const uuid = criado.servico!.uuid;
  // The photo is queued against the UUID, since the job has no server id yet. Positions count from
  // 1: position 1 is index 0 of `antes`.
  await outbox.enviarFoto(uuid, 'antes', 1, FOTO);
  await sincronizar();
  // Nothing answered: both wait on the device, the job shown without its number.
  expect((await todaFila()).map((i) => i.mudanca.kind)).toEqual(['criar', 'foto']);
  // The view is the queue laid over no server copy: the number is 0, yet the queued photo already
  // fills its slot.
  expect((await lerLocal(uuid))?.visto).toMatchObject({
    numero_os: 0,
    fotos: { antes: [true, false, false, false] },
  });
  // A picture is stored under its mutation's id, not the job's; the photo is second in the queue
  // because it was made second.
  expect(await armazem.fotos.ler((await todaFila())[1].id)).toMatchObject({ nome: 'sala.jpg' });

  semRede(null);
  await sincronizar();
  // A retry keeps the UUIDs of the first try, which is what marks it as the same change.
  expect(pushes[1]).toEqual(pushes[0]);
  expect(servicos).toHaveLength(1);
  // One creation failed and one succeeded; the photo went up once, to id 8, which only the second
  // answer gave.
  expect(servidor.feitos().filter((f) => !f.startsWith('GET'))).toEqual([
    'POST /servicos',
    'POST /servicos',
    'PUT /servicos/8/fotos/antes/1',
  ]);
  expect(await todaFila()).toEqual([]);
  expect(await armazem.fotos.ids()).toEqual([]);
  expect((await lerLocal(uuid))?.visto).toMatchObject({ id: 8, numero_os: 31, uuid });
});

it('a refused creation, fixed, goes again as one new change; discarding drops the job', async () => {
  const { semRede } = backEnd();
  semRede({
    status: 400,
    corpo: {
      codigo: 3,
      mensagem: 'Informe o endereço',
      campos: { endereco: 'Informe o endereço' },
    },
  });
  parar = iniciarSync({ sessao: { signOut: async () => undefined }, avisar: () => undefined });
  const { servico } = await outbox.criar({
    tipo: 1,
    data: '2026-03-12',
    turno: 'Manhã',
    cliente_nome: 'Rui',
    endereco: '',
  });
  await sincronizar();
  const [recusada] = await todaFila();
  expect(recusada.estado).toMatchObject({ kind: 'recusada', mensagem: 'Informe o endereço' });
  // `registrar` merges the new address into the refused creation instead of queuing an `alterar`
  // beside it, so the kind stays `criar` and the other fields are kept.
  await outbox.alterar(servico!.uuid, { endereco: 'Rua B, 2' });
  const [corrigida] = await todaFila();
  expect(corrigida).toMatchObject({
    estado: { kind: 'pendente' },
    mudanca: { kind: 'criar', campos: { endereco: 'Rua B, 2' } },
  });
  expect(corrigida.id).not.toBe(recusada.id);
  await outbox.descartar(corrigida.id);
  expect(await todaFila()).toEqual([]);
  // With no server copy to fall back on, discarding the creation removes the job's row as well.
  expect(await lerLocal(servico!.uuid)).toBeUndefined();
});
