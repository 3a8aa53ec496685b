import { demoPasswordNote } from './passwordNote';

test.each([
  [true, false, 'Demo sign-ins, all with the password Reviews#2026:'],
  [true, true, 'Demo sign-ins, all with the password set in DEMO_PASSWORD:'],
  [
    false,
    false,
    'Demo sign-ins, with the passwords this data folder was seeded with (Reviews#2026 unless DEMO_PASSWORD was set then):',
  ],
  [
    false,
    true,
    'Demo sign-ins, with the passwords this data folder was seeded with (Reviews#2026 unless DEMO_PASSWORD was set then; DEMO_PASSWORD is used only when a new data folder is seeded):',
  ],
])(
  'seeded by this start: %s, DEMO_PASSWORD set: %s',
  (seededNow, passwordFromEnvironment, line) => {
    expect(
      demoPasswordNote({ seededNow, passwordFromEnvironment, defaultPassword: 'Reviews#2026' }),
    ).toBe(line);
  },
);
