// A small dependency container: services are created on first read, overrides replace
// them in tests, and disposal hooks run in reverse order of creation.
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
  readonly dispose?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (container: Container) => unknown;
}

/** Replaces a provider's value, or its factory, for one container. */
export function override<T>(p: Provider<T>, value: T | ((container: Container) => T)): Override {
  const create = typeof value === "function" ? (value as (c: Container) => T) : () => value as T;
  return { provider: p as Provider<unknown>, create };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly disposers: (() => void)[] = [];
  private readonly overrides = new Map<Provider<unknown>, (c: Container) => unknown>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this.overrides.set(o.provider, o.create);
  }

  /** The provider's one value, created on the first read. A failed creation is not cached. */
  read<T>(p: Provider<T>): T {
    if (this.disposed) throw new Error(`Container disposed; cannot read ${p.name}`);
    const key = p as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Dependency cycle while creating ${p.name}`);
    this.creating.add(key);
    try {
      const create = this.overrides.get(key) ?? p.create;
      const value = create(this) as T;
      this.values.set(key, value);
      if (p.dispose && !this.overrides.has(key)) {
        const dispose = p.dispose;
        this.disposers.push(() => dispose(value));
      }
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const d of this.disposers.reverse()) {
      try {
        d();
      } catch {
        // one failing hook must not keep the others from running
      }
    }
    this.values.clear();
  }
}
