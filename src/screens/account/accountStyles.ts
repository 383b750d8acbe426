import { StyleSheet } from 'react-native';

/** Looks shared by the account forms. */
export const accountStyles = StyleSheet.create({
  heading: { fontSize: 28, fontWeight: '700', marginTop: 24, marginBottom: 8 },
  centred: { alignSelf: 'center' },
  submit: { marginTop: 20 },
});
