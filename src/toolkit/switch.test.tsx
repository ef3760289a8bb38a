/*
 * Tests the switch without a DOM, in two ways: called as a plain function to reach its click
 * handler, and rendered to a string to read its markup.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { Switch, type SwitchProps } from './switch';

/**
 * Calling the component directly works only while it uses no hooks, since React's hooks throw
 * outside a render.
 */
function tap(props: SwitchProps): void {
  const { onClick } = Switch(props).props as unknown as { onClick: () => void };
  onClick();
}

describe('the switch', () => {
  it.each([true, false])('showing %s reports the other value on a tap and stays as its owner gives it', (value) => {
    const onChanged = vi.fn();
    tap({ value, onChanged });
    expect(onChanged.mock.calls).toEqual([[!value]]);
    const html = renderToString(<Switch value={value} onChanged={onChanged} activeColor="#ff8800" />);
    expect(html).toContain(`aria-checked="${value}"`);
    expect(html.includes('toolkit-switch-on')).toBe(value);
    expect(html).toContain('--switch-active:#ff8800');
  });
});
