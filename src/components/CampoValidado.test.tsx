/*
 * Checks the field's text state, eye toggle, status icons and hint, and how its properties are
 * divided between the row and the input. Each test mounts the field through `abrir` or directly,
 * then reads properties from the element tree, because much of what matters here, such as which
 * element receives `maxLength`, is not visible as text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { CampoValidado, type CampoValidadoProps } from './CampoValidado';

/**
 * `props` is spread last, so a test can override the mock handler too. `entrada` and `linha` are
 * functions because the elements must be looked up again after an event or a rerender.
 */
function abrir(props: Partial<CampoValidadoProps> = {}) {
  const onChangeText = jest.fn();
  const vista = render(<CampoValidado onChangeText={onChangeText} {...props} />);
  const entrada = () => vista.UNSAFE_getByType(TextInput);
  // The row holds the input directly.
  const linha = () => entrada().parent!;
  return { ...vista, onChangeText, entrada, linha };
}

/**
 * The eye glyph is also of size 16, so this finds status icons alone only while `secureTextEntry`
 * is off. Host elements, whose type is a string, are dropped, as is anything without a glyph name.
 */
const icones = (vista: ReturnType<typeof abrir>) =>
  vista
    .UNSAFE_queryAllByProps({ size: 16 })
    .filter((n) => typeof n.type !== 'string' && n.props.name);

describe('CampoValidado', () => {
  it('keeps the text it was created with when the parent changes `value`', () => {
    const vista = abrir({ value: 'abc' });
    expect(vista.entrada().props.value).toBe('abc');
    // The rerender keeps the mounted instance and its state; a fresh mount would start from the
    // empty text.
    vista.rerender(<CampoValidado onChangeText={vista.onChangeText} value="" />);
    expect(vista.entrada().props.value).toBe('abc');
  });

  it('shows what is typed and hands it to onChangeText', () => {
    const vista = abrir();
    fireEvent.changeText(vista.entrada(), 'nova');
    expect(vista.entrada().props.value).toBe('nova');
    expect(vista.onChangeText).toHaveBeenCalledWith('nova');
  });

  it('hides the text behind an eye toggle when secureTextEntry is true', () => {
    const vista = abrir({ secureTextEntry: true });
    const olho = () => screen.getByRole('button');
    expect(vista.entrada().props.secureTextEntry).toBe(true);
    expect(screen.UNSAFE_getByProps({ name: 'eye' })).toBeTruthy();
    fireEvent.press(olho());
    expect(vista.entrada().props.secureTextEntry).toBe(false);
    expect(screen.UNSAFE_getByProps({ name: 'eye-off' })).toBeTruthy();
    fireEvent.press(olho());
    expect(vista.entrada().props.secureTextEntry).toBe(true);
  });

  it('has no toggle and no divider without secureTextEntry, whatever alertType says', () => {
    const vista = abrir({ alertType: 'error' });
    expect(screen.queryByRole('button')).toBeNull();
    // `oculto` starts as true even here, but the input receives `secureTextEntry && oculto`, which
    // is false.
    expect(vista.entrada().props.secureTextEntry).toBe(false);
    expect(
      vista.UNSAFE_queryAllByProps({ style: { width: 1, height: 20, backgroundColor: '#2E2E2E' } }),
    ).toHaveLength(0);
  });

  // The last two rows cover overrides: the fourth replaces glyph, colour and set together, while
  // the fifth names an unknown set, which falls back to Feather and keeps the default glyph and
  // colour.
  it.each([
    ['success', {}, 'smile', '#28a745'],
    ['warning', {}, 'alert-triangle', '#ffc107'],
    ['error', {}, 'alert-circle', '#dc3545'],
    ['error', { iconAlert: 'x', iconAlertColor: 'red', iconFamily: 'AntDesign' }, 'x', 'red'],
    ['error', { iconFamily: 'NoSuchSet' }, 'alert-circle', '#dc3545'],
  ])('alertType %s shows its status icon', (alertType, extra, nome, cor) => {
    const vista = abrir({ alertType, ...extra });
    // One icon can match more than once, as `Icone` hands the same name, size and colour to the
    // set's component; the first match is the outermost.
    const [icone] = icones(vista);
    expect(icone.props).toMatchObject({ name: nome, color: cor, size: 16 });
  });

  // Neither value is a key of the status table, so the lookup gives undefined and the status area
  // stays empty.
  it.each([undefined, 'info'])('alertType %j shows no status icon', (alertType) => {
    const vista = abrir({ alertType });
    expect(icones(vista)).toHaveLength(0);
  });

  it('shows a hint only when given', () => {
    abrir({ hint: 'Mínimo de 8 caracteres' });
    expect(screen.getByText('Mínimo de 8 caracteres')).toBeTruthy();
  });

  it('copies every property onto the row: `style` replaces its layout, `maxLength` does nothing', () => {
    const vista = abrir({
      style: { width: 335, height: 38 },
      containerStyles: { backgroundColor: 'blue' },
      maxLength: 8,
      keyboardType: 'default',
    });
    // `toEqual` demands an exact match: the row's own `flexDirection` and the blue from
    // `containerStyles` must both be gone, since the copied `style` comes after them.
    expect(StyleSheet.flatten(vista.linha().props.style)).toEqual({ width: 335, height: 38 });
    expect(vista.linha().props.maxLength).toBe(8);
    expect(vista.entrada().props.maxLength).toBeUndefined();
    fireEvent.changeText(vista.entrada(), '123456789');
    expect(vista.entrada().props.value).toBe('123456789');
  });

  it('lays containerStyles over the row and mirrors it with rtl', () => {
    const vista = abrir({
      containerStyles: { backgroundColor: 'blue' },
      secureTextEntry: true,
      rtl: true,
    });
    // The direction stays `row` under `rtl`; mirroring comes from reversing the order of the
    // children.
    expect(StyleSheet.flatten(vista.linha().props.style)).toMatchObject({
      flexDirection: 'row',
      backgroundColor: 'blue',
    });
    const filhos = vista.linha().children;
    // Eye, status area and input: without an `alertType` the divider is null and adds no child, so
    // the input, normally first, ends at index 2.
    expect(filhos).toHaveLength(3);
    expect(filhos[2]).toBe(vista.entrada());
  });

  it('names the text input for assistive technology, and not the row', () => {
    const vista = abrir({ accessibilityLabel: 'Senha' });
    expect(vista.entrada().props.accessibilityLabel).toBe('Senha');
    expect(vista.linha().props.accessibilityLabel).toBeUndefined();
  });

  it('hands its handle on to the inner text input', () => {
    const ref = createRef<TextInput>();
    render(<CampoValidado onChangeText={jest.fn()} ref={ref} />);
    expect(ref.current).toBeTruthy();
    expect(typeof ref.current?.focus).toBe('function');
  });
});
