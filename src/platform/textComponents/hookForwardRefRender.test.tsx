/*
 * Checks that hooking a forwardRef component changes what its later renders show, and that another
 * kind of component is refused with a warning.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement, createRef, forwardRef, type ReactNode } from 'react';

import { hookForwardRefRender } from './hookForwardRefRender';

type LabelProps = { tone?: string; children?: ReactNode };

/**
 * Gives each caller a component of its own: the hook alters the component object itself, which
 * would carry over to other tests.
 */
const makeLabel = () =>
  forwardRef<unknown, LabelProps>(function Label(props, ref) {
    return createElement('Text', { ...props, ref });
  });

describe('hookForwardRefRender', () => {
  test('every render goes through the hook, which may change the props; the ref still lands', async () => {
    const Label = makeLabel();
    const seen: unknown[] = [];
    hookForwardRefRender(Label, (props, renderWith) => {
      seen.push(props.tone);
      return renderWith({ ...props, tone: 'loud' });
    });
    const ref = createRef<unknown>();
    await render(
      <Label ref={ref} tone="quiet">
        你好
      </Label>,
    );
    // The hook sees the props as the caller gave them, before its own change to "loud".
    expect(seen).toEqual(['quiet']);
    expect(screen.getByText('你好').props.tone).toBe('loud');
    // The ref travels beside the props, so replacing the props must not lose it.
    expect(ref.current).not.toBeNull();
  });

  test('a component that is not a forwardRef one is left alone, with a warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const Plain = (props: LabelProps) => createElement('Text', props);
    hookForwardRefRender(Plain, jest.fn());
    // Nothing may be added to a component that was refused.
    expect(Plain).not.toHaveProperty('render');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
