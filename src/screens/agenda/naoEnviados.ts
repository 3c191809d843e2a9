// The "Não enviados" list as data: each change the server refused, met a conflict with or had
// no room for, with its job, what it was, the server's message and, for a conflict, both
// sides' values of each field.
import type { Servico } from '../../api/contrato';
import type { ItemFila } from '../../api/offline/fila';
import type { KindMudanca } from '../../api/offline/regras';
import { REGRAS, type CampoForm } from './campos';
import { FORMULARIOS, type DefCampo } from './formularios';

export const TEXTOS_NAO_ENVIADOS = {
  titulo: 'Não enviados',
  nenhum: 'Nenhuma alteração por resolver',
  corrigir: 'Corrigir',
  descartar: 'Descartar',
  tentarDeNovo: 'Tentar de novo',
  manterMeu: 'Manter o meu',
  usarOutro: 'Usar o do outro aparelho',
  perguntaDescartar: 'Descartar esta alteração? Ela não será enviada.',
  cancelar: 'Cancelar',
  meu: 'Neste aparelho',
  outro: 'No outro aparelho',
  conflito: 'Alterado também em outro aparelho',
  mudouLa: 'O serviço mudou em outro aparelho depois desta alteração',
  vazio: '(vazio)',
} as const;

export const NOMES_MUDANCA: Record<KindMudanca, string> = {
  criar: 'Novo serviço',
  alterar: 'Alteração',
  finalizar: 'Finalização',
  reabrir: 'Reabertura',
  excluir: 'Exclusão',
  avaliar: 'Avaliação',
  remover_foto: 'Remoção de foto',
  foto: 'Foto',
};

/** Each field of the forms once, with its label and how it shows a value. */
const DEFS = new Map<string, DefCampo>(
  Object.values(FORMULARIOS)
    .flatMap((f) => f.elementos)
    .flatMap((e) => (e.kind === 'campo' ? [[e.campo, e] as [string, DefCampo]] : [])),
);

export interface LinhaConflito {
  campo: string;
  rotulo: string;
  meu: string;
  outro: string;
}

const mostrar = (def: DefCampo | undefined, valor: unknown) => {
  const texto = def ? REGRAS[def.tipo].doFio(valor) : valor == null ? '' : String(valor);
  return texto || TEXTOS_NAO_ENVIADOS.vazio;
};

/** Both sides of each conflicting field of a change, as the forms show them. */
export function linhasConflito(item: ItemFila): LinhaConflito[] {
  if (item.estado.kind !== 'conflito' || item.mudanca.kind !== 'alterar') return [];
  const campos = item.mudanca.campos as Record<string, unknown>;
  const servico = item.estado.servico as unknown as Record<string, unknown>;
  return item.estado.conflitantes
    .filter((campo) => campo in campos)
    .map((campo) => {
      const def = DEFS.get(campo as CampoForm);
      return {
        campo,
        rotulo: def?.rotulo ?? campo,
        meu: mostrar(def, campos[campo]),
        outro: mostrar(def, servico[campo]),
      };
    });
}

/** The line under a change's name: the server's message, or why it waits. */
export function motivoDe(item: ItemFila): string {
  switch (item.estado.kind) {
    case 'recusada':
    case 'semEspaco':
      return item.estado.mensagem;
    case 'conflito':
      return item.mudanca.kind === 'alterar'
        ? TEXTOS_NAO_ENVIADOS.conflito
        : TEXTOS_NAO_ENVIADOS.mudouLa;
    case 'pendente':
      return '';
  }
}

/** A change's heading: what it was, and of whose job. */
export const tituloDe = (item: ItemFila, servico: Pick<Servico, 'cliente_nome'> | undefined) =>
  `${NOMES_MUDANCA[item.mudanca.kind]}${servico ? `: ${servico.cliente_nome}` : ''}`;

/** Only the changes with something for the user to settle. */
export const aResolver = (itens: readonly ItemFila[]) =>
  itens.filter((i) => i.estado.kind !== 'pendente');
