/*
 * Draws the row of three actions on a company's profile and turns the outcome of each into a
 * notice. Sharing and opening a contact card report back with a word such as "copied" or
 * "unavailable", which picks the message; a thrown error is logged and gets a message of its own.
 * Saving a contact takes two steps, loading the card from the server and then handing it to the
 * device, and the two fail differently.
 */
import type { Company } from '@koriva/contract';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { api } from '../../api';
import { logError } from '../../api/log';
import { BookmarkButton } from '../../components/BookmarkButton';
import MaterialIcons from '../../components/icons/MaterialIcons';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { useSavedIds } from '../../state/queries/savedCompanies';
import { makeStyles, sizes, spacing } from '../../theme';
import { contactFileName } from './companyLinks';
import { openContactCard } from './saveContact';
import { shareCompany } from './shareCompany';
import { useSavedToggle } from './useSavedToggle';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];
/**
 * Builds an icon component for one glyph name. It is called at module level so that each component
 * keeps its identity; made during a render, it would be a new type every time and React would
 * mount the icon afresh.
 */
function glyph(name: Glyph) {
  return function ActionGlyph({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}
const SHARE_GLYPH = glyph('share');
const CONTACT_GLYPH = glyph('person-add');

/** The profile's actions: save it to come back to, pass it on, put its contact into the phone's contacts. */
export function ProfileActions({ companyId, company }: { companyId: string; company: Omit<Partial<Company>, 'contact'> }) {
  const styles = useStyles();
  const notify = useNotice();
  const failure = useFailureNotice();
  const show = (message: string) => notify({ message });
  const savedIds = useSavedIds();
  const toggleSaved = useSavedToggle(savedIds);
  // An absent name becomes an empty string, which still goes to the bookmark's label and to
  // `contactFileName`.
  const name = company.company_name ?? '';

  const share = async () => {
    try {
      const outcome = await shareCompany(company, companyId);
      // Outcomes other than these two pass without a notice.
      if (outcome === 'copied') show('Link copied');
      if (outcome === 'unavailable') show('Sharing is not available here');
    } catch (error) {
      logError('share company', error);
      show('The company could not be shared');
    }
  };

  const saveContact = async () => {
    // Declared outside the `try` because the second step needs it. The separate `try` blocks keep
    // a failed load, which can be retried, apart from a card that would not open.
    let card: string;
    try {
      const { data } = await api.company.card(companyId);
      card = data;
    } catch (error) {
      logError('contact card', error);
      // Retry runs the whole action again, from the request on. The `return` below keeps the
      // second step from running without a card.
      failure(error, 'The contact card could not be loaded', () => void saveContact());
      return;
    }
    try {
      const outcome = await openContactCard(card, contactFileName(name));
      if (outcome === 'downloaded') show('Contact card downloaded: open it to add the contact');
      if (outcome === 'unavailable') show('Saving contacts is not available here');
    } catch (error) {
      logError('open contact card', error);
      show('The contact card could not be opened');
    }
  };

  // In the bookmark's `onPress`, `_id` comes after the spread, so the id of the opened profile
  // wins over one the record holds or lacks.
  return (
    <View style={styles.row}>
      <BookmarkButton name={name} saved={savedIds.has(companyId)} onPress={() => toggleSaved({ ...company, _id: companyId })} />
      <Button mode="outlined" compact icon={SHARE_GLYPH} onPress={() => void share()} accessibilityLabel="Share" contentStyle={styles.action}>
        Share
      </Button>
      <Button mode="outlined" compact icon={CONTACT_GLYPH} onPress={() => void saveContact()} accessibilityLabel="Save to contacts" contentStyle={styles.action}>
        Save to contacts
      </Button>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  action: { minHeight: sizes.touchTarget },
}));
