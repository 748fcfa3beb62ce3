/** What the profile and the editor say for a company that is not (or no longer) in the directory. */
export const COMPANY_NOT_FOUND = {
  title: 'Company not found',
  text: 'This company is not in the directory: it may have been removed.',
};

/** What the owner's screens say for a sign-in whose record names no company (nothing to load). */
export const NO_COMPANY = 'This account has no company profile yet.';
