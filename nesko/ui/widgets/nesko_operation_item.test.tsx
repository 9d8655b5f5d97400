import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NeskoOperationItem } from './nesko_operation_item.tsx';

describe('NeskoOperationItem', () => {
  it('a switch row without a value is off, and cannot be changed without a handler', () => {
    const { container } = render(<NeskoOperationItem title="置顶聊天" type="switch" />);
    const sw = container.querySelector('[role="switch"]')!;
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(sw.getAttribute('aria-disabled')).toBe('true');
  });

  it('a switch row hands the new state over', () => {
    const change = vi.fn();
    const { container } = render(<NeskoOperationItem title="置顶聊天" type="switch" operationValue onSwitchChange={change} />);
    fireEvent.click(container.querySelector('[role="switch"]')!);
    expect(change).toHaveBeenCalledWith(false);
  });

  it('a value row without a right view shows only the arrow; without the arrow a 10 px gap; a tap anywhere acts', () => {
    const tap = vi.fn();
    const { container, rerender } = render(<NeskoOperationItem title="备注名" onTap={tap} />);
    expect(container.querySelector('[data-operation-right]')!.textContent).toBe('');
    expect(container.querySelector('[data-operation-arrow]')).not.toBeNull();
    fireEvent.click(container.querySelector('[data-operation-item]')!);
    expect(tap).toHaveBeenCalledTimes(1);
    rerender(<NeskoOperationItem title="昵称" operationRightWidget="Bob" showArrowRightIcon={false} />);
    expect(container.querySelector('[data-operation-arrow]')).toBeNull();
    expect((container.querySelector('[data-operation-gap]') as HTMLElement).style.width).toBe('10px');
    const right = container.querySelector('[data-operation-right]') as HTMLElement;
    expect(right.textContent).toBe('Bob');
    // A 1.6th of the screen width.
    expect(right.style.maxWidth).toMatch(/62\.5vw|100vw \/ 1\.6/);
    expect((container.querySelector('[data-operation-item]') as HTMLElement).style.marginBottom).toBe('1px');
  });
});
