/** Anything a viewer can own: a document, a presentation, a sheet acquisition. */
export interface DestroyableResource {
  destroy(): unknown;
}

function destroyQuietly(resource: DestroyableResource): void {
  try {
    const result = resource.destroy();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // a failing teardown must not keep the viewer from moving on
  }
}

/**
 * Holds the one loaded resource of a viewer and replaces it generation by generation: a load that a
 * newer `replace`, `install` or `close` overtook is destroyed on arrival, and every owned resource is
 * destroyed exactly once.
 */
export class DocumentOwner<T extends DestroyableResource> {
  readonly ownerName: string;
  #current: T | null;
  #owns: boolean;
  #generation = 0;
  #closed = false;

  constructor(ownerName: string, initial: T | null = null, owned = false) {
    this.ownerName = ownerName;
    this.#current = initial;
    this.#owns = initial !== null && owned;
  }

  get current(): T | null {
    return this.#current;
  }

  get ownsResource(): boolean {
    return this.#owns;
  }

  get generation(): number {
    return this.#generation;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /**
   * Loads a new resource and installs it unless overtaken (then null). `beforeInstall` sees the old
   * resource; when it throws, the old one stays and the new one is destroyed.
   */
  async replace(load: () => Promise<T>, beforeInstall?: (previous: T | null) => void): Promise<T | null> {
    if (this.#closed) throw this.#closedError();
    this.#generation += 1;
    const generation = this.#generation;
    let resource: T;
    try {
      resource = await load();
    } catch (failure) {
      if (this.#closed) throw this.#closedError();
      if (generation !== this.#generation) return null;
      throw failure;
    }
    if (this.#closed) {
      destroyQuietly(resource);
      throw this.#closedError();
    }
    if (generation !== this.#generation) {
      destroyQuietly(resource);
      return null;
    }
    try {
      beforeInstall?.(this.#current);
    } catch (failure) {
      destroyQuietly(resource);
      throw failure;
    }
    this.install(resource, true);
    return resource;
  }

  /** Makes `resource` current (overtaking any waiting `replace`), then destroys the previous owned one. */
  install(resource: T, owned = true): void {
    if (this.#closed) throw this.#closedError();
    this.#generation += 1;
    this.#swap(resource, owned);
  }

  close(): void {
    this.#closed = true;
    this.#generation += 1;
    this.#swap(null, false);
  }

  #swap(next: T | null, owned: boolean): void {
    const previous = this.#current;
    const previousOwned = this.#owns;
    this.#current = next;
    this.#owns = next !== null && owned;
    if (previous !== null && previousOwned && previous !== next) destroyQuietly(previous);
  }

  #closedError(): Error {
    return new Error(`${this.ownerName} is closed`);
  }
}
