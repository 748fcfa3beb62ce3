import { StyleSheet } from 'react-native';

/** The look the sign-in, registration and code screens share. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flexGrow: 1, paddingBottom: 24, gap: 30 },
  body: { flexGrow: 1, paddingHorizontal: 16, gap: 30 },
  title: { fontSize: 28, fontWeight: '700', color: '#1E232C', lineHeight: 36 },
  text: { fontSize: 15, color: '#6A707C', lineHeight: 22 },
  line: { fontSize: 15, color: '#1E232C', textAlign: 'center' },
  foot: { marginTop: 'auto' },
  fieldGroup: { gap: 4 },
  fieldError: { color: '#D92D20', fontSize: 12, marginLeft: 4 },
  input: { backgroundColor: '#F7F8F9' },
});
