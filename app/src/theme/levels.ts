/**
 * The membership levels' own colours, one table for each place that shows a level. They tell the levels
 * apart and keep these values in the light and the dark scheme alike.
 */
export const levelColours = {
  /** The badge on a search card. */
  searchBadge: {
    bronze: { background: '#FEEBC8', text: '#975A16' },
    silver: { background: '#EDF2F7', text: '#4A5568' },
    gold: { background: '#FAF089', text: '#B7791F' },
  },
  /** The tier pill and logo frame of the company profile view. */
  profileTier: {
    bronze: { background: '#CD7F32', text: '#fff', border: '#CD7F32' },
    silver: { background: '#C0C0C0', text: '#000', border: '#C0C0C0' },
    gold: { background: '#FFD700', text: '#000', border: '#FFD700' },
  },
  /** The membership plan cards. */
  plan: {
    Bronze: { border: '#cd7f32', background: '#fdf8f2', title: '#cd7f32', button: '#cd7f32' },
    Silver: { border: '#c0c0c0', background: '#f9f9f9', title: '#999999', button: '#999999' },
    Gold: { border: '#FFD700', background: '#fff9e6', title: '#DAA520', button: '#DAA520' },
  },
} as const;

/** The ink of a plan card's own texts: its fill is light in both schemes. */
export const planInk = { text: '#000000', body: '#4A4F57', onButton: '#FFFFFF' } as const;
