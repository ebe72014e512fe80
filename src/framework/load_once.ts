// A value that is loaded once and then read synchronously: the stores the app loads before it starts
// and the heavy modules it loads on first use. The first `load` starts the loading and every caller
// until it settles shares that one promise; a load that fails is forgotten, so the next `load` tries
// again; once loaded, `load` answers the same value and `current` reads it without waiting.

export class LoadOnce<T> {
  private loading: Promise<T> | null = null;
  private loaded: { readonly value: T } | null = null;

  /** `onLoaded` hears of each value once it is in place (readable through `current`). */
  constructor(private readonly onLoaded: (value: T) => void = () => {}) {}

  /** The loaded value, starting the load with `make` when none is loaded or loading. */
  load(make: () => Promise<T>): Promise<T> {
    if (this.loading) return this.loading;
    const loading = make().then(
      (value) => {
        // A load that `reset` left behind settles without touching the new state.
        if (this.loading === loading) {
          this.loaded = { value };
          this.onLoaded(value);
        }
        return value;
      },
      (error: unknown) => {
        if (this.loading === loading) this.loading = null;
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  }

  /** The loaded value; undefined while nothing is loaded. */
  get current(): T | undefined {
    return this.loaded?.value;
  }

  get isLoaded(): boolean {
    return this.loaded !== null;
  }

  /** Forgets the value and any load under way (tests load another one afterwards). */
  reset(): void {
    this.loading = null;
    this.loaded = null;
  }
}
