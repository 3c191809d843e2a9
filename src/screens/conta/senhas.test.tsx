/*
 * Runs the same two tests on each screen that sets a password, driven by the `TELAS` table. A row
 * supplies the screen, the fields to fill besides the new password, the button's text and the
 * expected autofill hints. Fields are found by their labels, so changing a label means changing
 * its row.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navegacaoFalsa } from '../../teste/crew';
import { fetchFalso, limparArmazenamento } from '../../teste/falsos';
import { renderizar } from '../../teste/renderizar';
import { AlterarSenhaTela } from './AlterarSenhaTela';
import { EsqueceuSenhaTela } from './EsqueceuSenhaTela';

beforeEach(limparArmazenamento);

const digitar = (rotulo: string, texto: string) =>
  fireEvent.changeText(screen.getByLabelText(rotulo), texto);

// Each screen that sets a password: what it asks for, and the hint each field gives the
// phone's password manager.
const TELAS: {
  nome: string;
  /**
   * `never` props let screens with different navigation types share one table.
   */
  Tela: ComponentType<{ navigation: never; route: never }>;
  preencher: () => void;
  enviar: string;
  dicas: Record<string, string>;
}[] = [
  {
    nome: 'the password change',
    Tela: AlterarSenhaTela,
    // Fills what the screen asks for besides the new password, leaving the spaces as the reason
    // for refusal.
    preencher: () => digitar('Senha atual', 'antiga1'),
    enviar: 'Alterar minha senha',
    dicas: {
      'Senha atual': 'current-password',
      'Nova senha': 'new-password',
      'Confirmar nova senha': 'new-password',
    },
  },
  {
    nome: 'the recovery',
    Tela: EsqueceuSenhaTela,
    preencher: () => {
      digitar('CPF', '52998224725');
      digitar('Código de recuperação', 'AAAA-BBBB-CCCC-DDDD');
    },
    enviar: 'Redefinir senha',
    dicas: {
      CPF: 'username',
      'Nova senha': 'new-password',
      'Confirmar nova senha': 'new-password',
    },
  },
];

describe.each(TELAS)('$nome', ({ Tela, preencher, enviar, dicas }) => {
  it('refuses a new password of spaces alone, sending nothing', () => {
    const { fn } = fetchFalso({ status: 200, corpo: {} });
    renderizar(<Tela {...navegacaoFalsa().props} />);
    preencher();
    // Nine spaces clear the six-character minimum, and both fields match, so neither the length
    // nor the repetition check can be what refuses them.
    digitar('Nova senha', '         ');
    digitar('Confirmar nova senha', '         ');
    fireEvent.press(screen.getByText(enviar));
    expect(screen.getByText('A senha não pode ser só de espaços')).toBeTruthy();
    expect(fn).not.toHaveBeenCalled();
  });

  it('names each field for the password manager', () => {
    renderizar(<Tela {...navegacaoFalsa().props} />);
    for (const [rotulo, dica] of Object.entries(dicas)) {
      // The label is compared along with the hint so that a failure names the field.
      expect([rotulo, screen.getByLabelText(rotulo).props.autoComplete]).toEqual([rotulo, dica]);
    }
  });
});
