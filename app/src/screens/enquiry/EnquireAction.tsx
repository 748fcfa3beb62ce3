/** The header bar's company action: offers an enquiry to the company shown. */
export function EnquireAction(_props: { companyId: string }) {
  return null;
}
