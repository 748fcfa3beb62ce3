/** What the profile and the editor say for a company that is not (or no longer) in the directory. */
export const COMPANY_NOT_FOUND = {
  title: 'Company not found',
  text: 'This company is not in the directory: it may have been removed.',
};
