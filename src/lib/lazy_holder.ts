import type { Holder } from '@/lib/change_notifier';

/** Makes its holder on the first ask, at most once, and disposes of it only if it was made. */
export class LazyHolder<T extends Holder> {
  private value: T | undefined;
  private readonly factory: () => T;

  constructor(factory: () => T) {
    this.factory = factory;
  }

  get(): T {
    this.value ??= this.factory();
    return this.value;
  }

  dispose(): void {
    this.value?.dispose();
    this.value = undefined;
  }
}
