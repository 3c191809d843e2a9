/*
 * Feeds handmade axe results to violacoesQueContam and checks which ones it keeps, with no page
 * opened. Each row of the table gives a case name, the violations passed in and, for those
 * expected to remain, the rule id and its number of nodes; an empty list means that all were
 * accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { NodeResult, Result } from 'axe-core';

import { violacoesQueContam } from './navegador';

function no(fgColor: string, bgColor: string): NodeResult {
  return {
    html: '<span></span>',
    target: ['span'],
    any: [{ id: 'color-contrast', data: { fgColor, bgColor } }],
    all: [],
    none: [],
  } as unknown as NodeResult;
}

const violacao = (id: string, nodes: NodeResult[]) => ({ id, nodes }) as unknown as Result;

describe('which axe violations fail a journey', () => {
  // The first two rows swap the colours and their letter case; the fourth expects one node left of
  // two, so nodes are filtered singly.
  for (const [caso, violacoes, restam] of [
    ['white on the accent', [violacao('color-contrast', [no('#ffffff', '#ff9f14')])], []],
    ['the accent on white', [violacao('color-contrast', [no('#FF9F14', '#FFFFFF')])], []],
    [
      'the accent on black',
      [violacao('color-contrast', [no('#ff9f14', '#000000')])],
      [['color-contrast', 1]],
    ],
    [
      'grey on white beside an accepted node',
      [violacao('color-contrast', [no('#ffffff', '#ff9f14'), no('#aaaaaa', '#ffffff')])],
      [['color-contrast', 1]],
    ],
    [
      'any other rule, whatever its colours',
      [violacao('label', [no('#ffffff', '#ff9f14')])],
      [['label', 1]],
    ],
  ] as const) {
    it(caso, () => {
      const contam = violacoesQueContam(violacoes as unknown as Result[]);
      assert.deepEqual(
        contam.map((v) => [v.id, v.nodes.length]),
        restam,
      );
    });
  }
});
