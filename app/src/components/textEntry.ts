/*
 * Holds one preset of text input props per kind of field, ready to be spread onto an input. The
 * presets share the settings for exactly typed text through one base object, and the region and
 * locality presets pick their autofill token by platform once, when the module loads. The type of
 * allowed kinds is derived from the table's keys, so the table is the single place to add or
 * rename a kind.
 */
import { Platform, type TextInputProps } from 'react-native';

/** What a text field asks of the keyboard and of autofill. */
export type TextEntry = Pick<
  TextInputProps,
  'keyboardType' | 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType' | 'spellCheck'
>;

/**
 * Spread first in a preset, so the preset's own keys win. It leaves capitals alone: each preset
 * that spreads it must also set autoCapitalize to 'none', as the ones below do.
 */
const literal: TextEntry = { autoCorrect: false, spellCheck: false };

/**
 * The keyboard and autofill of each kind of field. Addresses, numbers and codes are typed exactly: no
 * capitals, no autocorrect. A browser names a state and a city by the HTML tokens, a phone by the
 * platform's own.
 */
export const textEntry = {
  email: { ...literal, keyboardType: 'email-address', inputMode: 'email', autoCapitalize: 'none', autoComplete: 'email', textContentType: 'emailAddress' },
  url: { ...literal, keyboardType: 'url', inputMode: 'url', autoCapitalize: 'none', autoComplete: 'url', textContentType: 'URL' },
  phone: { ...literal, keyboardType: 'phone-pad', inputMode: 'tel', autoCapitalize: 'none', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  postalCode: { ...literal, keyboardType: 'number-pad', inputMode: 'numeric', autoCapitalize: 'none', autoComplete: 'postal-code', textContentType: 'postalCode' },
  code: { ...literal, keyboardType: 'number-pad', inputMode: 'numeric', autoCapitalize: 'none', autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  personName: { autoCapitalize: 'words', autoCorrect: false, autoComplete: 'name', textContentType: 'name' },
  organization: { autoCapitalize: 'words', autoCorrect: false, autoComplete: 'organization', textContentType: 'organizationName' },
  jobTitle: { autoCapitalize: 'words', autoComplete: 'organization-title', textContentType: 'jobTitle' },
  streetAddress: { autoCapitalize: 'words', autoComplete: 'street-address', textContentType: 'fullStreetAddress' },
  region: {
    autoCapitalize: 'words',
    autoComplete: Platform.select({ web: 'address-level1', default: 'postal-address-region' }) as TextEntry['autoComplete'],
    textContentType: 'addressState',
  },
  locality: {
    autoCapitalize: 'words',
    autoComplete: Platform.select({ web: 'address-level2', default: 'postal-address-locality' }) as TextEntry['autoComplete'],
    textContentType: 'addressCity',
  },
  currentPassword: { ...literal, autoCapitalize: 'none', autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { ...literal, autoCapitalize: 'none', autoComplete: 'new-password', textContentType: 'newPassword' },
  search: { autoCapitalize: 'none', autoComplete: 'off', inputMode: 'search' },
  sentences: { autoCapitalize: 'sentences' },
} as const satisfies Record<string, TextEntry>;

/**
 * A union of the literal key names, such as 'email' or 'postalCode'. It stays that narrow because
 * the table uses satisfies, which checks each preset without widening the keys to string.
 */
export type TextEntryKind = keyof typeof textEntry;
