/*
 * Checks the switch and its controller together in one rendered instance, following the knob from
 * its opening position through a tap to a change made by code. The steps build on each other, so
 * their order matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Toggle, ToggleController } from './toggle.tsx';

const knob = () => screen.getByRole('switch').querySelector('[data-toggle-knob]') as HTMLElement;

describe('the switch', () => {
  it('opens in its end state without motion; a tap flips it and calls back once; code moves it without the callback', () => {
    const onChange = vi.fn();
    const controller = new ToggleController(onChange);
    controller.isCheck = true;
    render(<Toggle controller={controller} />);
    expect([knob().style.left, knob().style.transition]).toEqual(['18.67px', 'none']);

    fireEvent.click(screen.getByRole('switch'));
    expect([controller.isCheck, onChange.mock.calls.length, knob().style.left]).toEqual([false, 1, '2px']);
    expect(knob().style.transition).toContain('500ms');

    // The setter redraws outside a React event, so act flushes it before the attributes are read.
    act(() => {
      controller.isCheck = true;
    });
    expect([screen.getByRole('switch').getAttribute('aria-checked'), onChange.mock.calls.length]).toEqual(['true', 1]);
  });
});
