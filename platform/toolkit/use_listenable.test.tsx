/*
 * Mounts a view on a counter model and counts its renders, showing that useListenable follows
 * notifications and not changes of the model's fields.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier.ts';
import { useListenable } from './use_listenable.ts';

class Counter extends ChangeNotifier {
  count = 0;
  quietBump() {
    this.count += 1;
  }
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('re-renders when the model notifies, and only then', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      renders += 1;
      return <span>{useListenable(counter).count}</span>;
    }
    const { unmount } = render(<View />);
    const afterMount = renders;
    act(() => counter.quietBump());
    expect(renders).toBe(afterMount);
    expect(screen.getByText('0')).toBeInTheDocument();
    // The quiet step already left count at 1, so this bump shows 2 with one further render.
    act(() => counter.bump());
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(renders).toBe(afterMount + 1);
    unmount();
    // Unmounting must run the unsubscribe, or the model would hold on to the view's listener.
    expect(counter.hasListeners).toBe(false);
  });
});
