// The language a login reads the app in, kept on the service so what the service itself
// says to that person (refusals, notices on the phone, login codes) comes in it; and each
// customer's language for the messages the press sends them (none: the press's own, which
// is its owner's).
export const v20Lang = `
ALTER TABLE logins ADD COLUMN lang TEXT NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'hi', 'mr'));
ALTER TABLE customers ADD COLUMN lang TEXT CHECK (lang IS NULL OR lang IN ('en', 'hi', 'mr'));
`;

export const v20LangPg = `
ALTER TABLE logins ADD COLUMN lang TEXT NOT NULL DEFAULT 'en';
ALTER TABLE logins ADD CONSTRAINT logins_lang_known CHECK (lang IN ('en', 'hi', 'mr'));
ALTER TABLE customers ADD COLUMN lang TEXT;
ALTER TABLE customers ADD CONSTRAINT customers_lang_known CHECK (lang IS NULL OR lang IN ('en', 'hi', 'mr'));
`;
