// Pages take their navigation parameters as signal inputs, which exist only inside an injection context and
// are written by the framework; these let a Node test build a page with `new` and hand it its parameters.
import { Injector, runInInjectionContext, type InputSignal } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';

export function construct<T>(make: () => T): T {
  return runInInjectionContext(Injector.create({ providers: [] }), make);
}

export function setInput<T>(input: InputSignal<T>, value: T): void {
  const node = (input as unknown as Record<symbol, { applyValueToInputSignal(node: unknown, value: T): void }>)[SIGNAL];
  node.applyValueToInputSignal(node, value);
}
