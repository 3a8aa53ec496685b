import { createAppStore } from './store';

// Each slice tells its own records by their type alone; a type that names a member every
// record has must not pass for one of them.
test.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
  'a record of type %j leaves the state identical',
  (type) => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type, data: { result: [{ id: 1 }] } });
    expect(store.getState()).toBe(before);
  },
);
