/**
 * Gives each server its own state, made at the first call: route modules keep their data
 * under an object the server owns (its token store), so two servers in one process share
 * nothing.
 */
export function perServer<K extends object, V>(make: () => V): (owner: K) => V {
  const states = new WeakMap<K, V>();
  return (owner) => {
    let s = states.get(owner);
    if (!s) {
      s = make();
      states.set(owner, s);
    }
    return s;
  };
}
