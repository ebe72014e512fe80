// The test builds' doubles of the hosted services write every call into one shared, ordered record,
// so a test can check both what was called and in which order. A call can be scripted to fail or to
// never answer, which is how the start-up's handling of a broken or hanging service is tested.

export interface HostedCall {
  /** "service.method", such as "intercom.initialize". */
  readonly name: string;
  readonly args: readonly unknown[];
}

export type HostedFault = { kind: "fail"; error: Error } | { kind: "hang" };

export class HostedCallRecorder {
  readonly calls: HostedCall[] = [];
  private readonly faults = new Map<string, HostedFault>();

  /** Records a call and answers it: at once, with the scripted failure, or never. */
  async record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    const fault = this.faults.get(name);
    if (!fault) return;
    if (fault.kind === "fail") throw fault.error;
    await new Promise<never>(() => undefined);
  }

  /** The names of the calls so far, in order. */
  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  fail(name: string, error: Error = new Error(`${name} failed`)): void {
    this.faults.set(name, { kind: "fail", error });
  }

  hang(name: string): void {
    this.faults.set(name, { kind: "hang" });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  clear(): void {
    this.calls.length = 0;
    this.faults.clear();
  }
}
