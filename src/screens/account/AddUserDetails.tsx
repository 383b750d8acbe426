/*
 * Shows a form filled from the account in the store and passes the whole record to `saveDetails`
 * when it is submitted. Edits stay in the form's own values, so the account changes only once the
 * server has accepted them. The button and the return key of the last text field share one
 * `submit`, which leads through `handleSubmit` to the request, the notices, the store update and
 * the way back, in that order.
 */
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../navigation/types';
import { useTheme } from '../../theme';
import { images } from '../../assets/images';
import { Button } from '../../components/Button';
import { Field } from '../../components/Field';
import { FormFrame } from '../../components/FormFrame';
import { useFocusTarget } from '../../components/useFocusTarget';
import { useSubmitForm } from '../../components/useSubmitForm';
import { VehicleTypeDropdown } from '../../components/VehicleTypeDropdown';
import { useAppStore } from '../../store/hooks';
import { useReport } from '../report';
import { accountStyles } from './accountStyles';
import { saveDetails, type Details } from './accountSteps';
import { Heading } from './Heading';

/** The personal-details form; it starts from the account as it stands. */
export function AddUserDetails({ navigation }: RootScreenProps<'Personal Info'>) {
  const store = useAppStore();
  const theme = useTheme();
  // The text given here is the default message of the notices; the log-in and sign-up forms pass
  // none.
  const report = useReport('No message.');
  // Read once: later changes of the account do not touch an open form.
  const [initialValues] = useState<Details>(() => {
    // Read through the store and not a selector, so the form does not subscribe to the account. A
    // missing value becomes an empty string, which keeps the inputs controlled from the first
    // draw.
    const auth = store.getState().auth;
    return {
      userName: auth.name ?? '',
      fullName: auth.fullName ?? '',
      email: auth.email ?? '',
      mobile: auth.mobile ?? '',
      password: '',
      role: 'user',
      vehicle_no: auth.vehicle_no ?? '',
      vehicle_type: auth.vehicle_type ?? '',
    };
  });

  // `getState` goes in as a function, so `saveDetails` reads the token when it sends, not when the
  // form was opened.
  const handleSubmit = (record: Details) =>
    saveDetails(
      {
        getState: store.getState,
        dispatch: store.dispatch,
        ...report,
        goBack: () => navigation.goBack(),
      },
      record,
    );

  const { values, setterOf, submit } = useSubmitForm(initialValues, handleSubmit);
  // The return key walks from Name to Email to Mobile, where it submits; each target's `ref` must
  // sit on the field its `focus` is meant for.
  const email = useFocusTarget();
  const mobile = useFocusTarget();

  return (
    <FormFrame extraScrollHeight={150} backgroundColor={theme.background}>
      <Image source={images.login.signup} style={styles.image} />
      <Heading title="Add/Update Details" color={theme.text} centred />
      <Field
        label="Name"
        value={values.fullName}
        onChangeText={setterOf('fullName')}
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={email.focus}
      />
      <Field
        label="Email"
        value={values.email}
        onChangeText={setterOf('email')}
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={mobile.focus}
        inputRef={email.ref}
      />
      <Field
        label="Mobile"
        value={values.mobile}
        onChangeText={setterOf('mobile')}
        keyboardType="numeric"
        autoComplete="tel"
        returnKeyType="go"
        onSubmitEditing={submit}
        inputRef={mobile.ref}
      />
      <VehicleTypeDropdown value={values.vehicle_type} onChange={setterOf('vehicle_type')} />
      <Button title="Add / Update" onPress={submit} style={accountStyles.submit} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  image: { width: 120, height: 120, alignSelf: 'center', marginTop: 12 },
});
