/** The keys of a type whose values are no functions: a class's data fields. */
export type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/** A class's data fields as a plain object type, such as its constructor takes. */
export type DataFields<T> = Pick<T, DataKeys<T>>;
