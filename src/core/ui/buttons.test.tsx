/*
 * Exercises the buttons, the slide control's label style and the notices through what a user or
 * assistive technology meets: roles, accessible names, disabled state and taps. Components are
 * rendered with the theme and icons are recognised by their data-icon code. The label style is a
 * hook, so it runs alone under renderHook, where a rerender can change its colour.
 */
import { fireEvent, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CircleIconButton, PrimaryButton, useSlideActionLabelStyle } from './buttons';
import { IconCodes } from './icons';
import { ErrorNotice, ProgressNotice, SuccessNotice } from './notices';
import { renderThemed } from './testing';
import { heavierWeight } from './theme';

describe('PrimaryButton', () => {
  it('runs its action on a tap while enabled, with the icon before the label', () => {
    const onPressed = vi.fn();
    renderThemed(
      <PrimaryButton label="Associar veículo" enabled icon={IconCodes.directionsCar} onPressed={onPressed} />,
    );
    const button = screen.getByRole('button', { name: 'Associar veículo' });
    expect(button.firstElementChild).toHaveAttribute('data-icon', '0xe1d7');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('disabled, it ignores taps', () => {
    const onPressed = vi.fn();
    renderThemed(<PrimaryButton label="Associar" enabled={false} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Associar' });
    // The button is both natively disabled and given no click handler, so the tap has two barriers
    // to pass.
    expect(button).toBeDisabled();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('the loading form shows the spinner and no text, and takes no tap', () => {
    renderThemed(<PrimaryButton loading />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    // The loading form holds a no-break space to keep its height. The matcher collapses and trims
    // whitespace, so that space counts as empty; the name "Carregando" is an attribute, not text.
    expect(button).toHaveTextContent('');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('CircleIconButton', () => {
  it('without an action it is disabled and does not react', () => {
    renderThemed(<CircleIconButton icon={IconCodes.clear} size={24} label="Fechar" />);
    // Being disabled follows from onPressed being undefined; there is no separate enabled prop.
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeDisabled();
  });

  it('with an action it runs it', () => {
    const onPressed = vi.fn();
    renderThemed(<CircleIconButton icon={IconCodes.clear} size={24} label="Fechar" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('slide control label', () => {
  it('keeps the style of its first showing when the colour changes later', () => {
    const { result, rerender } = renderHook(({ color }) => useSlideActionLabelStyle(color), {
      initialProps: { color: '#ffffff' },
    });
    // The hook builds its style in a useState initialiser, which runs on the first render only, so
    // this second colour is ignored.
    rerender({ color: '#000000' });
    expect(result.current).toEqual({ color: '#ffffff', fontSize: 14, fontWeight: 500 });
  });
});

describe('notices', () => {
  it('weight steps are clamped to 100…900', () => {
    // A step is 100: 400 + 400 = 800 stays in range, 700 + 400 = 1100 is cut to 900, and 200 - 300
    // = -100 is raised to 100.
    expect([heavierWeight(400, 4), heavierWeight(700, 4), heavierWeight(200, -3)]).toEqual([800, 900, 100]);
  });

  it('show the message as text, markup included', () => {
    renderThemed(<ErrorNotice message="<b>2</b> rotas" />);
    expect(screen.getByRole('status')).toHaveTextContent('<b>2</b> rotas');
    // The text check alone does not show that no element was created from the markup; the missing
    // b element does.
    expect(screen.getByRole('status').querySelector('b')).toBeNull();
  });

  it.each([
    ['ErrorNotice', <ErrorNotice key="e" message="m" />, '0xe139'],
    ['SuccessNotice', <SuccessNotice key="s" message="m" />, '0xe156'],
    ['ProgressNotice', <ProgressNotice key="p" message="m" />, '0xe62f'],
  ])('%s shows its icon', (_, ui, icon) => {
    renderThemed(ui);
    expect(screen.getByRole('status').querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });
});
