// A crew member's own jobs as they read them: today first, then the coming days, then the last
// week, most recent first; and the texts of their screens. Plain TypeScript, no React.
import { JANELA_MEMBRO, type Servico } from '../../api/contrato';
import { diaMesDeIso, somarDias } from '../../util/datas';
import { ordemDosServicos } from '../agenda/locais';
import { porDia, tituloDia, type Dia } from '../agenda/proximos';

export const TEXTOS_MEMBRO = {
  meusServicos: 'Meus serviços',
  hoje: 'Hoje',
  proximos: 'Próximos dias',
  ultimaSemana: 'Última semana',
  nenhumHoje: 'Nenhum serviço hoje',
  nenhum: (de: string, ate: string) =>
    `Nenhum serviço seu de ${diaMesDeIso(de)} a ${diaMesDeIso(ate)}`,
  carregando: 'Carregando seus serviços',
  falhaCarga: 'Não foi possível carregar os seus serviços',
  tentarDeNovo: 'Tentar de novo',
  perfil: 'Meu perfil',
  empresa: 'Empresa',
  responsavel: 'Responsável',
  nome: 'Nome',
  cpf: 'CPF',
  alterarSenha: 'Alterar minha senha',
  sair: 'Sair',
  semAcessoTitulo: 'Tela não disponível',
  semAcesso:
    'Esta tela é só do responsável da equipe. Com o seu acesso você vê os seus serviços e o seu perfil.',
  voltarMeus: 'Ver meus serviços',
} as const;

/** The days a member's list covers, around today: those the server lets them reach. */
export const janelaMembro = (hoje: string) => ({
  de: somarDias(hoje, -JANELA_MEMBRO.diasAntes),
  ate: somarDias(hoje, JANELA_MEMBRO.diasDepois),
});

export interface Secao {
  titulo: string;
  dias: { titulo: string; dia: Dia }[];
}

/**
 * Today (always shown, even empty), the coming days in order, the last week from yesterday
 * back; a section without jobs other than today's is left out.
 */
export function secoesMembro(servicos: readonly Servico[], hoje: string): Secao[] {
  const ordenados = [...servicos].sort(ordemDosServicos);
  const titulado = (dia: Dia) => ({ titulo: tituloDia(dia.data, hoje), dia });
  const deHoje = ordenados.filter((s) => s.data === hoje);
  const futuros = porDia(ordenados.filter((s) => s.data > hoje)).map(titulado);
  const passados = porDia(ordenados.filter((s) => s.data < hoje))
    .reverse()
    .map(titulado);
  const secoes: Secao[] = [
    {
      titulo: TEXTOS_MEMBRO.hoje,
      dias: deHoje.length > 0 ? [titulado({ data: hoje, servicos: deHoje })] : [],
    },
  ];
  if (futuros.length > 0) secoes.push({ titulo: TEXTOS_MEMBRO.proximos, dias: futuros });
  if (passados.length > 0) secoes.push({ titulo: TEXTOS_MEMBRO.ultimaSemana, dias: passados });
  return secoes;
}
