// The line `npm start` prints above the demo sign-ins. A data folder keeps the passwords it was
// seeded with, so DEMO_PASSWORD speaks for the sign-ins only when this start seeded the folder.
export function demoPasswordNote(opts: {
  seededNow: boolean;
  passwordFromEnvironment: boolean;
  defaultPassword: string;
}): string {
  if (opts.seededNow) {
    const password = opts.passwordFromEnvironment ? 'set in DEMO_PASSWORD' : opts.defaultPassword;
    return `Demo sign-ins, all with the password ${password}:`;
  }
  const ignored = opts.passwordFromEnvironment
    ? '; DEMO_PASSWORD is used only when a new data folder is seeded'
    : '';
  return (
    'Demo sign-ins, with the passwords this data folder was seeded with ' +
    `(${opts.defaultPassword} unless DEMO_PASSWORD was set then${ignored}):`
  );
}
