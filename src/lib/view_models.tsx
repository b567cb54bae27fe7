import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';

type Type<T> = abstract new (...args: never[]) => T;

/**
 * Creates each registered view model on first use and keeps that one instance for the run.
 * Registration order is kept so the registry reads like the app's list of view models.
 */
export class ViewModelRegistry {
  private readonly _factories = new Map<Type<unknown>, () => unknown>();
  private readonly _instances = new Map<Type<unknown>, unknown>();

  register<T>(type: Type<T>, create: () => T): this {
    this._factories.set(type, create);
    return this;
  }

  get registeredTypes(): Type<unknown>[] {
    return [...this._factories.keys()];
  }

  get<T>(type: Type<T>): T {
    if (!this._instances.has(type)) {
      const create = this._factories.get(type);
      if (!create) throw new Error(`${type.name} is not registered`);
      this._instances.set(type, create());
    }
    return this._instances.get(type) as T;
  }

  /** Whether the instance exists yet (for tests of the lazy creation). */
  isCreated(type: Type<unknown>): boolean {
    return this._instances.has(type);
  }
}

const RegistryContext = createContext<ViewModelRegistry | null>(null);

export function ViewModelProvider({
  registry,
  children,
}: {
  registry: ViewModelRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ViewModelRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No view-model registry above this screen');
  return registry;
}

/** Reads a view model once, without redrawing on its announcements. */
export function useRead<T>(type: Type<T>): T {
  return useRegistry().get(type);
}

/** One value of a view model: the calling component redraws only when that value changes. */
export function useSelect<T extends ChangeNotifier, V>(type: Type<T>, read: (model: T) => V): V {
  const model = useRegistry().get(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  const value = () => read(model);
  return useSyncExternalStore(subscribe, value, value);
}

/** Observes a view model: the calling component redraws on every announcement. */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T {
  // Its version changes with every announcement.
  useSelect(type, (model) => model.version);
  return useRead(type);
}
