const ADDRESS = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i;

function splitAddress(address: string): { origin: string; firstSegment: string } | null {
  const match = ADDRESS.exec(address);
  if (!match) {
    return null;
  }
  return { origin: match[1].toLowerCase(), firstSegment: match[2].split('/')[1] ?? '' };
}

// A bare origin such as "https://app.example" must not match "https://app.example.evil.test".
function beginsWithAddress(address: string, base: string): boolean {
  if (base === '' || !address.startsWith(base)) {
    return false;
  }
  if (/[/?#]$/.test(base)) {
    return true;
  }
  return ['', '/', '?', '#'].includes(address.charAt(base.length));
}

// The reset is over when the page comes back to the redirect address. When the identity pages
// are served under that same origin (the reference service), addresses inside their own
// directory are still part of the reset and do not count.
export function hasReturnedFromReset(
  address: string,
  redirectUrl: string,
  resetUrl: string,
): boolean {
  if (!beginsWithAddress(address, redirectUrl)) {
    return false;
  }
  const here = splitAddress(address);
  const reset = splitAddress(resetUrl);
  if (!here || !reset) {
    return true;
  }
  const insideResetPages =
    here.origin === reset.origin &&
    reset.firstSegment !== '' &&
    here.firstSegment === reset.firstSegment;
  return !insideResetPages;
}
