/**
 * The iterator helpers (`Iterator.from`, `iterator.map(...)` and the rest)
 * that fast-check relies on and Node brings only from version 22. On an
 * older Node they are added here; import this module before fast-check.
 */
type Helpers = Record<string, (this: Iterator<unknown>, ...args: never[]) => unknown>;

/**
 * Two steps up from an array's iterator: the first reaches the prototype of array iterators, the
 * second the one that built-in iterators and generators share. Helpers defined there reach them
 * all.
 */
const IteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as Helpers;

/**
 * Turns a bare iterator, which may have nothing but next(), into something for...of and spread
 * accept.
 */
function* wrap<T>(iterator: Iterator<T>): Generator<T> {
  for (let step = iterator.next(); step.done !== true; step = iterator.next()) yield step.value;
}

/**
 * The generator methods are lazy and read nothing until their result is advanced; the plain ones
 * consume the iterator when called.
 */
const helpers = {
  *map(this: Iterator<unknown>, project: (value: unknown, index: number) => unknown) {
    let index = 0;
    for (const value of wrap(this)) yield project(value, index++);
  },
  *filter(this: Iterator<unknown>, keep: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of wrap(this)) if (keep(value, index++)) yield value;
  },
  *take(this: Iterator<unknown>, limit: number) {
    if (limit <= 0) return;
    let left = limit;
    for (const value of wrap(this)) {
      yield value;
      // Checked after the yield, so the source is not asked for an item nobody wants: a limit of 2
      // calls next() twice.
      if (--left <= 0) return;
    }
  },
  *drop(this: Iterator<unknown>, count: number) {
    let left = count;
    // With count 2, left is 2 and 1 for the two skipped items, then 0 and below for those passed
    // on.
    for (const value of wrap(this)) if (left-- <= 0) yield value;
  },
  *flatMap(this: Iterator<unknown>, project: (value: unknown, index: number) => Iterable<unknown>) {
    let index = 0;
    for (const value of wrap(this)) yield* project(value, index++);
  },
  reduce(this: Iterator<unknown>, reducer: (total: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
    const values = wrap(this);
    let index = 0;
    // The length of the rest parameter is tested, so an explicit undefined still counts as a
    // starting total. Without one, the first item becomes the total and the loop goes on from the
    // second, at index 1.
    let total: unknown = initial.length > 0 ? initial[0] : values.next().value;
    if (initial.length === 0) index = 1;
    for (const value of values) total = reducer(total, value, index++);
    return total;
  },
  toArray(this: Iterator<unknown>) {
    return [...wrap(this)];
  },
  forEach(this: Iterator<unknown>, visit: (value: unknown, index: number) => void) {
    let index = 0;
    for (const value of wrap(this)) visit(value, index++);
  },
  some(this: Iterator<unknown>, test: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of wrap(this)) if (test(value, index++)) return true;
    return false;
  },
  every(this: Iterator<unknown>, test: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of wrap(this)) if (!test(value, index++)) return false;
    return true;
  },
  find(this: Iterator<unknown>, test: (value: unknown, index: number) => boolean) {
    let index = 0;
    for (const value of wrap(this)) if (test(value, index++)) return value;
    return undefined;
  },
};

const scope = globalThis as { Iterator?: unknown };
if (scope.Iterator === undefined) {
  for (const [name, helper] of Object.entries(helpers)) {
    // Properties defined this way are not enumerable, so for...in over an iterator does not list
    // them.
    Object.defineProperty(IteratorPrototype, name, { value: helper, writable: true, configurable: true });
  }
  const from = (source: Iterable<unknown> | Iterator<unknown>): Iterator<unknown> => {
    const iterator =
      Symbol.iterator in source ? (source)[Symbol.iterator]() : (source);
    // An iterator that already inherits the helpers is returned as it is; another is wrapped in a
    // generator, which inherits them.
    return Object.prototype.isPrototypeOf.call(IteratorPrototype, iterator) ? iterator : wrap(iterator);
  };
  // Sharing the prototype makes instanceof Iterator true for built-in iterators and generators.
  Object.defineProperty(globalThis, 'Iterator', {
    value: Object.assign(function Iterator() {}, { from, prototype: IteratorPrototype }),
    writable: true,
    configurable: true,
  });
}
