/*
 * Holds the membership plans as fixed display data, together with the colours each is drawn in.
 * The plan type ties the two together: it names an entry in the list and is the key into the
 * colour record.
 */
import { levelColours } from '../../theme';
export type PlanType = 'Bronze' | 'Silver' | 'Gold';

export interface Plan {
  type: PlanType;
  price: string;
  /**
   * Left out for the free Bronze plan; both paid plans set it to "month".
   */
  duration?: string;
  description: string;
  features: string[];
}

export interface PlanColours {
  border: string;
  background: string;
  /** The title and the feature bullets. */
  title: string;
  button: string;
}

export const plans: readonly Plan[] = [
  {
    type: 'Bronze',
    price: 'Free',
    description: 'Basic listing to get started with online visibility.',
    features: ['Company details with GST', '5 photographs (no charge without permission)', 'Enquiry form', 'Google map integration'],
  },
  {
    type: 'Silver',
    price: '₹150',
    duration: 'month',
    description: 'Extended visibility with brand and product reach.',
    features: [
      'Company details with GST',
      '10 photographs with charging facility',
      'Enquiry form with some features',
      'Google map integration',
      'Product name only',
      'Company silver logo',
      'Product name search enabled',
    ],
  },
  {
    type: 'Gold',
    price: '₹250',
    duration: 'month',
    description: 'Full profile with enhanced branding and advertisement.',
    features: [
      'Company details with GST',
      '20 photographs with charging facility',
      'Enquiry form with features',
      'Google map integration',
      'Product name',
      'Product description',
      'Company gold logo',
      'Company profile video',
      'Username & password',
      'Product name search',
      'Insights on profile views',
      '2 months advertisement free',
    ],
  },
];

/**
 * The Record type needs colours under each plan type, so adding a type to PlanType also means
 * adding its entry to the theme.
 */
export const planColours: Record<PlanType, PlanColours> = levelColours.plan;
