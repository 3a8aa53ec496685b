import type { Profile } from '../api/types';

export interface SignInForm {
  email: string;
  password: string;
  agreed: boolean;
  emailError: string;
}

export type ProfileCheckError = 'invalid_user_role' | 'invalid_user_status' | 'company_not_enabled';

export interface StoredCredentials {
  email: string;
  password: string;
  remember: boolean;
}

export const ACTIVE_USER_STATUS = '2';

export function isSignInAllowed({ email, password, agreed, emailError }: SignInForm): boolean {
  return email !== '' && password !== '' && agreed && emailError === '';
}

// Once the fields are filled in, a disabled Login button owes the user its reason; the missing
// agreement is then the only one, as an e-mail error has its own line under the field.
export function waitsForAgreement({ email, password, agreed, emailError }: SignInForm): boolean {
  return email !== '' && password !== '' && emailError === '' && !agreed;
}

// The checks run in this order so that a user without the app role never learns anything
// about their status or their company.
export function profileCheck(profile: Profile | null | undefined): ProfileCheckError | null {
  if (profile?.isTarnelReviewsAPPRole !== true) {
    return 'invalid_user_role';
  }
  // The service has sent the status both as a number and as text.
  if (String(profile.userStatusId) !== ACTIVE_USER_STATUS) {
    return 'invalid_user_status';
  }
  return profile.isTarnelReviewsAvailable === true ? null : 'company_not_enabled';
}

// iOS registers with the APNs token it received at start-up; every other platform sends the
// push token stored under "fcmToken".
export function registrationDeviceId(
  platform: string,
  fcmToken: string,
  iosDeviceToken: string,
): string {
  return platform === 'ios' ? iosDeviceToken : fcmToken;
}

export function passwordResetAddress(
  languageName: string,
  addresses: { forgotEnUrl: string; forgotEsUrl: string },
): string {
  return languageName === 'English' ? addresses.forgotEnUrl : addresses.forgotEsUrl;
}

// A damaged record must not keep the screen from opening: it is treated as absent.
export function parseStoredCredentials(text: string | null): StoredCredentials | null {
  if (!text) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) {
      return null;
    }
    const record = parsed as Record<string, unknown>;
    return {
      email: typeof record.email === 'string' ? record.email : '',
      password: typeof record.password === 'string' ? record.password : '',
      remember: record.remember === true,
    };
  } catch {
    return null;
  }
}
