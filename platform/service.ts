/**
 * A replaceable platform capability: the app reads it through `get`, the
 * browser entry, a native shell or a test installs the implementation.
 */
export class PlatformService<T> {
  private impl: T | null = null;

  constructor(private readonly name: string) {}

  install(impl: T): void {
    this.impl = impl;
  }

  get(): T {
    if (!this.impl) throw new Error(`platform service "${this.name}" is not installed`);
    return this.impl;
  }

  get installed(): boolean {
    return this.impl !== null;
  }
}
