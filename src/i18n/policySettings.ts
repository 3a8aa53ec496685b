// Deployment values that the privacy policy names; read at build time so each operator's build
// shows its own addresses.
export const productWebsite: string =
  process.env.EXPO_PUBLIC_PRODUCT_WEBSITE || 'https://www.tarnelreviews.com';

export const contactEmail: string =
  process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'support@tarnelreviews.com';
