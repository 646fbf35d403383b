// The press's signature or stamp for the signature block of its invoices: the picture as a
// data URL, and a short token of it that /me carries, so a phone fetches the picture itself
// only when it changed.
export const v22Signature = `
ALTER TABLE presses ADD COLUMN sign_image TEXT NOT NULL DEFAULT '';
ALTER TABLE presses ADD COLUMN sign_token TEXT NOT NULL DEFAULT '';
`;

export const v22SignaturePg = `
ALTER TABLE presses ADD COLUMN sign_image TEXT NOT NULL DEFAULT '';
ALTER TABLE presses ADD COLUMN sign_token TEXT NOT NULL DEFAULT '';
`;
