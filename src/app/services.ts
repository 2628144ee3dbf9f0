/**
 * The typed service registry.
 *
 * Every service is a named singleton: requested by name, created on the first request and kept
 * for the life of the app. Each service file adds its own entry to `ServiceMap` through module
 * augmentation:
 *
 *   declare module '@/app/services' { interface ServiceMap { StorageService: StorageService } }
 *
 * A factory receives the registry and asks it for the services it uses, by name. Services that
 * use each other keep the registry and resolve the other one when they need it, so a cycle
 * never recurses during creation.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface ServiceMap {}

export type ServiceName = keyof ServiceMap;

export interface Services {
  get<K extends ServiceName>(name: K): ServiceMap[K];
  has(name: ServiceName): boolean;
}

export type ServiceFactory<K extends ServiceName> = (services: Services) => ServiceMap[K];

export class ServiceRegistry implements Services {
  private readonly factories = new Map<string, (s: Services) => unknown>();
  private readonly instances = new Map<string, unknown>();
  private readonly creating = new Set<string>();

  /** Registers how a service is made; a later registration of the same name replaces it. */
  register<K extends ServiceName>(name: K, factory: ServiceFactory<K>): this {
    this.factories.set(name, factory as (s: Services) => unknown);
    this.instances.delete(name);
    return this;
  }

  /** Puts a ready instance in place (tests pass fakes this way). */
  provide<K extends ServiceName>(name: K, instance: ServiceMap[K]): this {
    this.instances.set(name, instance);
    return this;
  }

  get<K extends ServiceName>(name: K): ServiceMap[K] {
    if (this.instances.has(name)) return this.instances.get(name) as ServiceMap[K];
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`service "${String(name)}" is not registered`);
    if (this.creating.has(name)) {
      throw new Error(`service "${String(name)}" requested while it is being created (dependency cycle)`);
    }
    this.creating.add(name);
    try {
      const instance = factory(this);
      this.instances.set(name, instance);
      return instance as ServiceMap[K];
    } finally {
      this.creating.delete(name);
    }
  }

  has(name: ServiceName): boolean {
    return this.instances.has(name) || this.factories.has(name);
  }

  /** Whether the service has been created yet. */
  created(name: ServiceName): boolean {
    return this.instances.has(name);
  }
}
