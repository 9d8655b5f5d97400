/*
 * Checks how state holders are created, shared and observed, from a mounted scope, from a bare
 * registry and from code outside views. A notifier and a plain class built from it cover both
 * re-rendering and one holder depending on another.
 */
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change_notifier.ts';
import { navigatorKey } from './navigator_key.ts';
import { ProviderRegistry, ProviderScope, read, useProvider } from './providers.tsx';
import { renderWithToolkit } from './testing.tsx';

class LocalSetting extends ChangeNotifier {
  connectStatus = 'connecting';
  set(status: string) {
    this.connectStatus = status;
    this.notifyListeners();
  }
}

class AppConfigProvider {
  constructor(readonly setting: LocalSetting) {}
}

describe('providers', () => {
  it('re-renders a view reading a notifier holder when it notifies', () => {
    function Status() {
      return <p>{useProvider(LocalSetting).connectStatus}</p>;
    }
    render(
      <ProviderScope providers={[LocalSetting]}>
        <Status />
      </ProviderScope>,
    );
    // `read` works outside the view because the scope made its registry the active one on
    // mounting; `act` flushes the re-render before the assertion.
    act(() => read(LocalSetting).set('success'));
    expect(screen.getByText('success')).toBeInTheDocument();
  });

  it('creates a holder on first use, once, and lets a factory read holders declared before it', () => {
    let made = 0;
    const registry = new ProviderRegistry([
      LocalSetting,
      { type: AppConfigProvider, create: (r) => (made++, new AppConfigProvider(r.read(LocalSetting))) },
    ]);
    // Declaring stores only the factory, so the counter moves at the first `read` and stays at 1
    // after the second.
    expect(made).toBe(0);
    const config = registry.read(AppConfigProvider);
    expect(registry.read(AppConfigProvider)).toBe(config);
    expect(config.setting).toBe(registry.read(LocalSetting));
    expect(made).toBe(1);
    expect(() => registry.read(class Undeclared {})).toThrow(/No provider of Undeclared/);
  });

  it('gives code outside views the navigator and the holders through the navigator key', () => {
    // Holds only while no navigator is mounted, so it must come before the render.
    expect(navigatorKey.currentContext).toBeNull();
    const { registry } = renderWithToolkit(<p>home</p>, { providers: [LocalSetting] });
    const context = navigatorKey.currentContext!;
    expect(context.navigator.currentRoute?.settings.name).toBe('/');
    expect(context.read(LocalSetting)).toBe(registry.read(LocalSetting));
  });
});
