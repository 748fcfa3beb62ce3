/*
 * Shows the form through which a user registers a company or edits an existing one. The route's
 * company id picks the path: without one a blank form opens at once, with one a loader first
 * fetches the record and then mounts the same form on it. Texts live in react-hook-form, while the
 * chosen options and the images live in component state; saving joins both into one request body.
 * A create also writes the new company's id into the session user before the screen closes. Field
 * tables at module level drive the empty values, the validation and the inputs.
 */
import type { Company, ImageReference, ProductEntry } from '@koriva/contract';
import {
  COMPANY_REQUIRED_FIELDS,
  COMPANY_TEXT_LIMITS,
  CONTACT_FIELDS,
  type CompanyTextField,
  type ContactField,
} from '@koriva/contract/values';
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Controller, useForm, type Control, type FieldErrors, type FieldPath, type RegisterOptions } from 'react-hook-form';
import { Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { companyFormBody } from '../../api/formBodies';
import { logError } from '../../api/log';
import type { CompanyProfileProps } from '../../app/navigationTypes';
import { AvatarImage } from '../../components/AvatarImage';
import { CustomInput } from '../../components/CustomInput';
import { lengthRule, requiredRule } from '../../components/formRules';
import { FailedState, loadFailure, LoadingState } from '../../components/LoadStatus';
import { KeyboardAwareScroll } from '../../components/KeyboardAwareScroll';
import { Header } from '../../components/Header';
import type { OptionItem } from '../../components/options';
import { DEFAULT_COMPANY_OPTIONS, optionLabel, useCompanyOptions } from '../../state/queries/companyOptions';
import { useFailureNotice, useNotice } from '../../components/Notice';
import { Pill } from '../../components/Pill';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ProductImage } from '../../components/ProductImage';
import { Select } from '../../components/Select';
import { useBusyFlag } from '../../components/useBusyFlag';
import { useLocalContext, useSession } from '../../context';
import { companyQuery, useCreateCompany, useUpdateCompany } from '../../state/queries/company';
import { COMPANY_NOT_FOUND } from '../company/companyNotFound';
import { textEntry, type TextEntry } from '../../components/textEntry';
import { toggleValue } from './toggleValue';
import { fontSizes, fontWeights, makeStyles, radii, spacing } from '../../theme';

/** The contact person as the form holds it; a loaded record's further members travel along. */
type ContactValues = Record<ContactField, string> & Record<string, unknown>;

interface CompanyValues extends Record<CompanyTextField, string> {
  contact: ContactValues;
}

/**
 * Leaves out the path of the whole contact object, so an input can bind only to a value inside it,
 * such as 'contact.phone', or to a top-level text.
 */
type TextField = Exclude<FieldPath<CompanyValues>, 'contact'>;

/**
 * Object.keys is typed as string[], hence the cast. This list decides which members of a record
 * are copied into the form as texts.
 */
const textFieldNames = Object.keys(COMPANY_TEXT_LIMITS) as CompanyTextField[];

/**
 * Gives each contact field '' instead of undefined, in an object built anew on each call.
 */
const emptyContact = (): ContactValues =>
  Object.fromEntries(CONTACT_FIELDS.map((name) => [name, ''])) as ContactValues;

const emptyValues: CompanyValues = {
  ...(Object.fromEntries(textFieldNames.map((name) => [name, ''])) as Record<CompanyTextField, string>),
  contact: emptyContact(),
};

/** The company's text fields as the editor lists them, in this order. */
interface FieldSpec {
  label: string;
  /**
   * Handed to the input itself, apart from the length rule, which the form checks on submit.
   */
  maxLength?: number;
  /** The keyboard and autofill the field asks for. */
  entry: TextEntry;
}

/**
 * The Record type demands an entry for each company text field, so a field added to the contract
 * does not compile until it is labelled here. The order of the keys is the order on screen.
 */
const companyFieldLabels: Record<CompanyTextField, FieldSpec> = {
  company_name: { label: 'Company name', entry: textEntry.organization },
  address: { label: 'Address', entry: textEntry.streetAddress },
  website: { label: 'Website', entry: textEntry.url },
  phone: { label: 'Phone no.', entry: textEntry.phone },
  email: { label: 'Email address', entry: textEntry.email },
  pincode: { label: 'Pincode', maxLength: 6, entry: textEntry.postalCode },
  state: { label: 'State', entry: textEntry.region },
  city: { label: 'City', entry: textEntry.locality },
};

/** What the server refuses of a company's texts, refused here first: a missing name, an over-long text. */
function companyFieldRules(name: CompanyTextField, label: string): RegisterOptions<CompanyValues, TextField> {
  // A field that is not required spreads an empty object here and so carries the length rule
  // alone.
  return {
    ...(COMPANY_REQUIRED_FIELDS[name] ? requiredRule(label) : {}),
    ...lengthRule(label, COMPANY_TEXT_LIMITS[name]),
  };
}

/**
 * Built once at module load. The label is used twice, for the input and for the texts of the
 * rules, so the two cannot drift apart.
 */
const companyFields: ({ name: TextField; rules: RegisterOptions<CompanyValues, TextField> } & FieldSpec)[] = (
  Object.keys(companyFieldLabels) as CompanyTextField[]
).map((name) => ({ name, ...companyFieldLabels[name], rules: companyFieldRules(name, companyFieldLabels[name].label) }));

/**
 * The dotted names make react-hook-form write into the nested object: typing in 'contact.phone'
 * changes values.contact.phone and leaves the other members of contact alone. These entries carry
 * no rules, so the form submits them unchecked.
 */
const contactFields: ({ name: TextField } & FieldSpec)[] = [
  { name: 'contact.name', label: 'Name', entry: textEntry.personName },
  { name: 'contact.designation', label: 'Designation', entry: textEntry.jobTitle },
  { name: 'contact.phone', label: 'Mobile No.', entry: textEntry.phone },
  { name: 'contact.email', label: 'Email address', entry: textEntry.email },
];

function textOf(value: unknown): string {
  // The number 560001 becomes '560001'; null, undefined, a boolean or an object becomes ''.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The form values a fetched Company record gives; its `contact` is kept whole. */
function valuesFrom(record: Partial<Company>): CompanyValues {
  // typeof null is 'object', so the truth test has to come first to turn a null contact into
  // undefined.
  const contact = record.contact && typeof record.contact === 'object' ? record.contact : undefined;
  // Only the listed texts are taken from the record; its options and images go into CompanyForm's
  // state instead. The contact is a shallow copy whose values are not converted here: FormField
  // turns a number into text for display, and the form keeps the number until the field is edited.
  return {
    ...(Object.fromEntries(textFieldNames.map((name) => [name, textOf(record[name])])) as Record<CompanyTextField, string>),
    contact: contact ? ({ ...contact } as ContactValues) : emptyContact(),
  };
}

function listOf<T>(value: T[] | undefined): T[] {
  // An array is returned as it is, not copied, so state can start out sharing it with the loaded
  // record. Changes must therefore build a new array and not alter this one.
  return Array.isArray(value) ? value : [];
}

interface FormFieldProps extends FieldSpec {
  control: Control<CompanyValues>;
  errors: FieldErrors<CompanyValues>;
  name: TextField;
  rules?: RegisterOptions<CompanyValues, TextField>;
}

function FormField({ control, errors, name, label, maxLength, rules, entry }: FormFieldProps) {
  const styles = useStyles();
  // Errors are keyed by field at the top level, where a dotted contact name would find nothing.
  // Contact fields have no rules to break, so they show no error.
  const error = name.startsWith('contact.') ? undefined : errors[name as CompanyTextField];
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field }) => (
        <CustomInput
          label={label}
          value={textOf(field.value)}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          maxLength={maxLength}
          errorText={error?.message}
          style={styles.input}
          {...entry}
        />
      )}
    />
  );
}

const SAVE_FAILED = 'The company profile could not be saved. Please try again.';

/**
 * Creates the user's company (no `companyId`) or edits the company with that id. An edit starts only from
 * the record as the server holds it now, loaded when the editor opens: until then the editor shows the
 * load under way, or why it failed with Retry, and never a blank form whose Update would wipe the company.
 */
export function CompanyProfile({ navigation, route }: CompanyProfileProps) {
  // The id is taken on the first render and kept, so a later change of the route's params cannot
  // switch an open form between creating and editing.
  const [companyId] = useState<string | undefined>(() => route.params?.companyId);
  if (!companyId) return <CompanyForm navigation={navigation} />;
  return <CompanyEditor navigation={navigation} companyId={companyId} />;
}

function CompanyEditor({ navigation, companyId }: { navigation: CompanyProfileProps['navigation']; companyId: string }) {
  const styles = useStyles();
  // The overrides follow the spread so that they win. With staleTime 0 a cached copy counts as
  // stale and is fetched again on mount; the refetches on focus and reconnect are off because the
  // form takes its record only once.
  const query = useQuery({ ...companyQuery(companyId), staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false });
  // The record the form starts from, taken once: later loads never overwrite what is being typed.
  const [record, setRecord] = useState<Company | undefined>(undefined);
  // All three tests are needed. A company cached from an earlier visit gives isSuccess at once,
  // but isFetchedAfterMount is still false, so the loader waits. After a failed refetch the old
  // data can still be there, but isSuccess is false. The idle test holds back data while another
  // request is running.
  const current = query.isFetchedAfterMount && query.isSuccess && query.fetchStatus === 'idle' ? query.data : undefined;
  // Setting state during render makes React render again at once, before the children. The check
  // on record stops this from looping and keeps the first record.
  if (current && !record) setRecord(current);

  // An error from the previous attempt is hidden while a request runs, so pressing Retry goes back
  // to the loading state.
  const failure = query.fetchStatus === 'fetching' ? undefined : loadFailure(query);
  // Tested before the failure, so once the form is open no later state of the query can replace it
  // and lose what was typed.
  if (record) return <CompanyForm navigation={navigation} companyId={companyId} record={record} />;
  return (
    <View style={styles.screen}>
      <Header name="Company profile" navigation={navigation} />
      {failure !== undefined ? (
        <FailedState error={failure} onRetry={() => void query.refetch()} notFound={COMPANY_NOT_FOUND} />
      ) : (
        <LoadingState label="Loading company" />
      )}
    </View>
  );
}

interface CompanyFormProps {
  navigation: CompanyProfileProps['navigation'];
  /** With both, the form edits that company starting from its loaded record. */
  companyId?: string;
  /**
   * Read only on the form's first render, as starting values, so the form must not be mounted
   * before the record is there.
   */
  record?: Company;
}

function CompanyForm({ navigation, companyId, record }: CompanyFormProps) {
  const styles = useStyles();
  const { state } = useLocalContext();
  const { updateUser } = useSession();
  // Hooks must run in the same order on every render, so both mutations are set up and save picks
  // one. The '' only fills the argument when creating, where this mutation is never started.
  const updateCompany = useUpdateCompany(companyId ?? '');
  const createCompany = useCreateCompany();
  // The lists administrators keep; the defaults until they have loaded.
  const offered = useCompanyOptions().data ?? DEFAULT_COMPANY_OPTIONS;

  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<CompanyValues>({ defaultValues: record ? valuesFrom(record) : emptyValues });
  const [productCategories, setProductCategories] = useState<string[]>(() => listOf(record?.product_categories));
  const [companyTypes, setCompanyTypes] = useState<string[]>(() => listOf(record?.company_types));
  // A missing profile becomes null, so the state has a single value for no image.
  const [profile, setProfile] = useState<ImageReference | null>(() => (record?.profile ? record.profile : null));
  const [productImages, setProductImages] = useState<ProductEntry[]>(() => listOf(record?.product_images));
  // One save per press: while a save is out the button is busy and further presses do nothing.
  const [busy, runBusy] = useBusyFlag();
  const showNotice = useNotice();
  const showFailure = useFailureNotice();

  // The updater form works on the latest list, so two quick presses both count.
  const handleProductCategory = (value: string) => setProductCategories((list) => toggleValue(list, value));
  const handleCompanyType = (value: string) => setCompanyTypes((list) => toggleValue(list, value));

  // Called by handleSubmit only after the rules have passed, with the texts and the contact; the
  // options and images come from state.
  const save = async (values: CompanyValues) => {
    const body = companyFormBody({
      ...values,
      company_types: companyTypes,
      product_categories: productCategories,
      profile,
      product_images: productImages,
    });
    if (companyId) {
      try {
        // mutateAsync rejects when the request fails, so the notice and the step back are reached
        // only after a successful save. On failure the early return keeps the form open with its
        // entries.
        await updateCompany.mutateAsync(body);
      } catch (error) {
        logError('update company ', error);
        showFailure(error, SAVE_FAILED, onSubmit);
        return;
      }
      showNotice({ message: 'Profile saved' });
      navigation.goBack();
      return;
    }
    try {
      const { data } = await createCompany.mutateAsync(body);
      const user = state.userInfo;
      if (user) {
        // The spread keeps the user's other members. The update is awaited so that the session
        // holds the new company id before the previous screen shows again.
        await updateUser({ ...user, is_company_profile: true, company_id: data.company._id });
        showNotice({ message: 'Company profile created' });
        navigation.goBack();
      }
    } catch (error) {
      logError('create company', error);
      showFailure(error, SAVE_FAILED, onSubmit);
    }
  };

  // A function declaration is hoisted, which lets save above hand it to showFailure although it in
  // turn calls save.
  function onSubmit() {
    // The busy flag covers validation as well as the request. If a rule fails, save is not called
    // and the messages reach the inputs through errors.
    void runBusy(() => handleSubmit(save)());
  }

  return (
    <View style={styles.screen}>
      {busy ? <Text style={styles.wait}>Please wait .... </Text> : null}
      <Header name="Company profile" navigation={navigation} />
      <KeyboardAwareScroll contentContainerStyle={styles.column}>
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <AvatarImage image={profile} setImage={setProfile} />
            {companyFields.map((field) => (
              <FormField key={field.name} control={control} errors={errors} {...field} />
            ))}
          </Card.Content>
        </Card>
        <OptionCard heading="Product Category" option={offered.product_categories} values={productCategories} toggle={handleProductCategory} />
        <OptionCard heading="Company type" option={offered.company_types} values={companyTypes} toggle={handleCompanyType} />
        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.cardContent}>
            <Text style={styles.heading}>Contact Details</Text>
            {contactFields.map((field) => (
              <FormField key={field.name} control={control} errors={errors} {...field} />
            ))}
          </Card.Content>
        </Card>
        <Card mode="elevated" style={styles.card}>
          {/* Full width, so that two tiles of the gallery fit side by side on a phone. */}
          <Card.Content style={styles.galleryContent}>
            <ProductImage imagesData={productImages} setImagesData={setProductImages} />
          </Card.Content>
        </Card>
        <PrimaryButton name={companyId ? 'Update' : 'Register'} onPress={onSubmit} isLoading={busy} />
      </KeyboardAwareScroll>
    </View>
  );
}

/** A dropdown of options over the chips of the values chosen so far; both go through `toggle`. */
function OptionCard({
  heading,
  option,
  values,
  toggle,
}: {
  heading: string;
  option: readonly OptionItem[];
  /**
   * Each value is also the key of its chip, so the list must hold no duplicates. Chips are drawn
   * from this list and not from the options, so a stored value that is no longer offered still
   * shows and can be removed.
   */
  values: string[];
  toggle: (value: string) => void;
}) {
  const styles = useStyles();
  // The row of chips is left out when nothing is chosen, as an empty row would still take up the
  // card's gap.
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.cardContent}>
        <Text style={styles.heading}>{heading}</Text>
        <Select option={option} onChange={toggle} selected={values} label={heading} placeholder="Choose one or more" />
        {values.length > 0 ? (
          <View style={styles.chips}>
            {values.map((value) => (
              <Pill key={value} name={optionLabel(option, value)} close={() => toggle(value)} />
            ))}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Takes its colours from the theme, and each component above that needs styles calls the hook for
 * itself.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  wait: { textAlign: 'center', paddingVertical: spacing.sm, color: colors.onSurfaceVariant, backgroundColor: colors.surfaceVariant },
  column: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.lg },
  card: { backgroundColor: colors.surface, borderRadius: radii.xl },
  cardContent: { gap: spacing.md },
  galleryContent: { paddingHorizontal: 0 },
  heading: { fontSize: fontSizes.md, fontWeight: fontWeights.semiBold, color: colors.onSurface },
  input: { backgroundColor: colors.surface },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
}));
