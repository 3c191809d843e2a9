// The month's payment report as a PDF, made with pdfkit: the company, the month, one row per
// finished job (its number, the day it was scheduled for, the customer, who was responsible and
// the value) and the total. The text font is embedded (only the glyphs used), so that any
// customer's name shows as typed and the text can be read back out of the file.
import path from 'node:path';

import PDFDocument from 'pdfkit';

import { NOMES_MESES } from '../../../src/util/datas';
import { formatarReais } from '../../../src/util/dinheiro';
import { mascaraCNPJ } from '../../../src/util/mascaras';

const FONTES = path.resolve(__dirname, '../../../assets/fontes');

export interface LinhaPdf {
  numero_os: number;
  /** The day it was scheduled for, "YYYY-MM-DD": the month it counts in. */
  dia: string;
  cliente_nome: string;
  /** The crew member's name; null for a job that had none. */
  responsavel: string | null;
  /**
   * A null value prints as an empty cell, not as a zero amount.
   */
  valor: number | null;
}

export interface DadosPdfPagamento {
  empresa: string;
  cnpj: string;
  /** "YYYY-MM" */
  mes: string;
  linhas: LinhaPdf[];
  /**
   * Printed as received: nothing here adds up the rows, so the caller must keep the two in
   * agreement.
   */
  total: number;
}

/**
 * Works on the text alone, so no time zone can shift the day: "2025-08-03" becomes "03/08/2025".
 */
export const diaBrasileiro = (dia: string) => dia.split('-').reverse().join('/');

/**
 * Months count from 1 and the list from 0, so "2025-08" reads index 7.
 */
export function nomeDoMes(mes: string): string {
  const [ano, numero] = mes.split('-');
  return `${NOMES_MESES[Number(numero) - 1]} de ${ano}`;
}

const MARGEM = 50;
const COLUNAS = [
  { titulo: 'N° da OS', largura: 50, alinhar: 'left' },
  { titulo: 'Data', largura: 65, alinhar: 'left' },
  { titulo: 'Cliente', largura: 154, alinhar: 'left' },
  { titulo: 'Responsável', largura: 118, alinhar: 'left' },
  // Wide enough for the largest value a job takes, R$ 1.000.000.000,00.
  { titulo: 'Valor', largura: 108, alinhar: 'right' },
] as const;

/** What the column shows of a job without a crew member, as the agenda does. */
export const SEM_RESPONSAVEL = 'Sem responsável';
const LARGURA = COLUNAS.reduce((soma, c) => soma + c.largura, 0);

export function pdfPagamento(dados: DadosPdfPagamento): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGEM,
    info: {
      Title: `Relatório de pagamento ${dados.mes}`,
      Author: dados.empresa,
      Subject: nomeDoMes(dados.mes),
    },
  });
  doc.registerFont('texto', path.join(FONTES, 'Inter-Regular.ttf'));
  doc.registerFont('negrito', path.join(FONTES, 'Inter-Bold.ttf'));
  const partes: Buffer[] = [];
  doc.on('data', (parte: Buffer) => partes.push(parte));
  const pronto = new Promise<Buffer>((resolver, rejeitar) => {
    doc.on('end', () => resolver(Buffer.concat(partes)));
    doc.on('error', rejeitar);
  });

  doc.font('negrito').fontSize(18).text('Relatório de pagamento');
  doc.moveDown(0.3);
  doc.font('texto').fontSize(11).text(dados.empresa);
  if (dados.cnpj) doc.text(`CNPJ: ${mascaraCNPJ(dados.cnpj)}`);
  doc.text(`Mês: ${nomeDoMes(dados.mes)}`);
  doc.moveDown(1);

  const alturaLinha = 18;
  const fimDaPagina = () => doc.page.height - doc.page.margins.bottom - alturaLinha;
  const linha = (valores: string[], fonte: 'texto' | 'negrito') => {
    if (doc.y > fimDaPagina()) doc.addPage();
    const y = doc.y;
    let x = MARGEM;
    doc.font(fonte).fontSize(10);
    COLUNAS.forEach((coluna, i) => {
      doc.text(valores[i], x, y, {
        width: coluna.largura - 6,
        height: alturaLinha,
        align: coluna.alinhar,
        lineBreak: false,
        ellipsis: true,
      });
      x += coluna.largura;
    });
    doc.x = MARGEM;
    doc.y = y + alturaLinha;
  };
  const regua = () => {
    doc
      .moveTo(MARGEM, doc.y - 4)
      .lineTo(MARGEM + LARGURA, doc.y - 4)
      .lineWidth(0.5)
      .strokeColor('#999999')
      .stroke();
  };

  if (dados.linhas.length === 0) {
    doc.font('texto').fontSize(11).text('Nenhum serviço finalizado neste mês');
    doc.moveDown(1);
  } else {
    linha(
      COLUNAS.map((c) => c.titulo),
      'negrito',
    );
    regua();
    for (const l of dados.linhas) {
      linha(
        [
          String(l.numero_os),
          diaBrasileiro(l.dia),
          l.cliente_nome,
          l.responsavel ?? SEM_RESPONSAVEL,
          l.valor === null ? '' : formatarReais(l.valor),
        ],
        'texto',
      );
    }
    regua();
    doc.moveDown(0.5);
  }
  doc.x = MARGEM;
  doc
    .font('negrito')
    .fontSize(13)
    .text(`Total: ${formatarReais(dados.total)}`, { align: 'right', width: LARGURA - 6 });
  doc.end();
  return pronto;
}
