/** A class used as a locator key: the class itself, abstract or not, never its name. */
export type LocatorToken<T> = abstract new (...args: never[]) => T;

/** The process-wide registry of the kit's singletons. */
export class ServiceLocator {
  private readonly _instances = new Map<LocatorToken<unknown>, unknown>();

  registerSingleton<T>(token: LocatorToken<T>, instance: T): void {
    if (this._instances.has(token)) throw new Error(`${token.name} is already registered`);
    this._instances.set(token, instance);
  }

  get<T>(token: LocatorToken<T>): T {
    if (!this._instances.has(token)) throw new Error(`${token.name} is not registered in the service locator`);
    return this._instances.get(token) as T;
  }

  isRegistered(token: LocatorToken<unknown>): boolean {
    return this._instances.has(token);
  }

  /** The tokens in registration order. */
  get tokens(): LocatorToken<unknown>[] {
    return [...this._instances.keys()];
  }

  _clear(): void {
    this._instances.clear();
  }
}

export const serviceLocator = new ServiceLocator();
