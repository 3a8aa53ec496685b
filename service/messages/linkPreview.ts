// Messengers fetch a link as soon as it arrives to draw its preview, before anyone taps it;
// those fetches would count every delivered text as opened.
const PREVIEW_AGENTS =
  /facebookexternalhit|facebot|twitterbot|whatsapp|slackbot|telegrambot|discordbot|linkedinbot|skypeuripreview|applebot|googlebot|bingbot|embedly|bot\b|crawler|spider|preview/i;

export function isLinkPreview(userAgent: string | undefined): boolean {
  return !userAgent || PREVIEW_AGENTS.test(userAgent);
}
