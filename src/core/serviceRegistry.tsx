// The process-wide services, reached through one typed registry. A key names
// one contract and is declared next to it; the composition root provides an
// implementation for every key, and asking for a key nobody provided fails
// loudly instead of quietly doing nothing.
import { createContext, type ReactNode, useContext } from 'react';

export interface ServiceKey<T> {
  readonly name: string;
  /** Only carries the type. */
  readonly __type?: (value: T) => T;
}

export const serviceKey = <T,>(name: string): ServiceKey<T> => ({ name });

export interface Provided<T> {
  readonly key: ServiceKey<T>;
  readonly value: T;
}

export const provide = <T,>(key: ServiceKey<T>, value: T): Provided<T> => ({ key, value });

/** An entry of any key: a list of them keeps each entry's own type. */
// biome-ignore lint/suspicious/noExplicitAny: the entry's type is checked where it is made, by `provide`
export type AnyProvided = Provided<any>;

export class MissingServiceError extends Error {
  constructor(name: string) {
    super(`No initialized: no ${name} was provided`);
    this.name = 'MissingServiceError';
  }
}

export class ServiceRegistry {
  readonly #values = new Map<object, unknown>();

  constructor(entries: readonly AnyProvided[]) {
    for (const { key, value } of entries) {
      if (this.#values.has(key)) throw new Error(`${key.name} is provided twice`);
      this.#values.set(key, value);
    }
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.#values.has(key)) throw new MissingServiceError(key.name);
    return this.#values.get(key) as T;
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({ registry, children }: { readonly registry: ServiceRegistry; readonly children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The service behind `key`; throws when the tree has no registry or the registry lacks it. */
export function useService<T>(key: ServiceKey<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new MissingServiceError(`service registry (for ${key.name})`);
  return registry.get(key);
}
