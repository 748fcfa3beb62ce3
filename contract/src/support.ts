import { Type, type Static } from 'typebox';
import { boundedTextProperties } from './common';
import { MembershipLevel } from './company';
import { SUPPORT_TEXT_FIELDS } from './values';

/** A member's request for help, mailed to the administrators. */
export const SupportRequestBody = Type.Object(boundedTextProperties(SUPPORT_TEXT_FIELDS));
export type SupportRequestBody = Static<typeof SupportRequestBody>;

/** An owner's request to move the company to a plan, mailed to the administrators. */
export const PlanRequestBody = Type.Object({ plan: MembershipLevel });
export type PlanRequestBody = Static<typeof PlanRequestBody>;
