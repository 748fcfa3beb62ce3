import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useLocalContext } from '../../context';
import { EnquireModal } from './EnquireModal';
import { borderWidths, fontSizes, fontWeights, makeStyles, radii, sizes, spacing } from '../../theme';

/**
 * Whether the header bar offers an enquiry: only for a company that is not
 * the user's own. Ids are compared as text, so 42 and "42" are the same.
 */
export function showsEnquireAction(
  companyId: string | number | null | undefined,
  userInfo: { company_id?: unknown } | null | undefined,
): boolean {
  if (companyId == null || String(companyId) === '') return false;
  const own = userInfo?.company_id;
  if (own == null) return true;
  return String(own) !== String(companyId);
}

/** The header bar's company action: offers an enquiry to the company shown, named in the confirmation. */
export function EnquireAction({ companyId, companyName }: { companyId: string; companyName?: string }) {
  const styles = useStyles();
  const { state } = useLocalContext();
  const [modal, setModal] = useState(false);
  if (!showsEnquireAction(companyId, state.userInfo)) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enquire"
        onPress={() => setModal(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>Enquire</Text>
      </Pressable>
      {/* Mounted only while open, so every opening starts a fresh form. */}
      {modal ? <EnquireModal modal={modal} setModal={setModal} company_id={companyId} companyName={companyName} /> : null}
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  button: {
    borderWidth: borderWidths.thin,
    borderColor: colors.onSurface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    marginLeft: spacing.sm,
  },
  pressed: { backgroundColor: colors.surfaceVariant },
  label: { fontSize: fontSizes.sm, fontWeight: fontWeights.semiBold, color: colors.onSurface },
}));
