/*
 * Checks that portal content lives in two places at once: in the host's layer in the DOM, and
 * under its owner in the React tree. The owner supplies a context value and can drop the portal
 * through its button.
 */
import { act, screen } from '@testing-library/react';
import { createContext, useContext, useState } from 'react';
import { OverlayPortal } from './overlay_portal.tsx';
import { renderWithToolkit } from './testing.tsx';

/**
 * The default would appear if the portal content lost its owner's provider.
 */
const Label = createContext('outside');

function Owner() {
  const [open, setOpen] = useState(true);
  return (
    <Label.Provider value="the page's">
      <button onClick={() => setOpen(false)}>close</button>
      {open && (
        <OverlayPortal>
          <PortalContent />
        </OverlayPortal>
      )}
    </Label.Provider>
  );
}

function PortalContent() {
  return <div data-testid="portal-content">{useContext(Label)}</div>;
}

describe('OverlayPortal', () => {
  it("draws in the host's layer above the routes, keeps the owner's contexts and goes with the owner", () => {
    const { navigator } = renderWithToolkit(<Owner />);
    const content = screen.getByTestId('portal-content');
    expect(content).toHaveTextContent("the page's");
    expect(content.parentElement).toHaveClass('toolkit-portal-layer');
    // Being outside the route's element keeps the content clear of that page's hiding and
    // stacking.
    expect(content.closest('.toolkit-route')).toBeNull();

    act(() => screen.getByText('close').click());
    expect(screen.queryByTestId('portal-content')).toBeNull();
    expect(navigator.currentRoute).toBeDefined();
  });
});
