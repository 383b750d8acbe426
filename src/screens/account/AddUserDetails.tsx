import { useFormik } from 'formik';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { outcomeOf } from '../../api/http';
import { addDetails } from '../../api/operations';
import type { RootScreenProps } from '../../app/navigation/types';
import { useTheme } from '../../app/theme';
import { images } from '../../assets/images';
import { Button } from '../../components/Button';
import { Field } from '../../components/Field';
import { FormFrame } from '../../components/FormFrame';
import { Text } from '../../components/Text';
import { VehicleTypeDropdown } from '../../components/VehicleTypeDropdown';
import { updateAuth } from '../../store/authSlice';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import type { StoredVehicleType } from '../../store/types';
import { useReport } from '../report';
import { accountStyles } from './accountStyles';

type Details = {
  userName: string;
  fullName: string;
  email: string;
  mobile: string;
  password: string;
  role: string;
  vehicle_no: string;
  vehicle_type: StoredVehicleType;
};

/** The personal-details form; it starts from the account as it stands. */
export function AddUserDetails({ navigation }: RootScreenProps<'Personal Info'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const { HandleLoading, reportOutcome } = useReport('No message.');
  // Read once: later changes of the account do not touch an open form.
  const [initialValues] = useState<Details>(() => {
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

  // Nothing is checked: empty fields are sent as they are.
  const handleSubmit = async (record: Details) => {
    HandleLoading(true, 'Saving...');
    const outcome = await outcomeOf(addDetails({ ...record, token: store.getState().auth.token }));
    const notices = { success: 'User Details Updated.', failure: 'Something went wrong !!!' };
    if (reportOutcome(outcome, notices)) {
      dispatch(
        updateAuth({
          name: record.userName,
          fullName: record.fullName,
          email: record.email,
          mobile: record.mobile,
          vehicle_type: record.vehicle_type,
        }),
      );
      navigation.goBack();
    }
  };

  const form = useFormik<Details>({ initialValues, onSubmit: handleSubmit });

  return (
    <FormFrame extraScrollHeight={150} backgroundColor={theme.background}>
      <Image source={images.login.signup} style={styles.image} />
      <Text
        style={[accountStyles.heading, accountStyles.centred, { color: theme.text }]}
        accessibilityRole="header"
      >
        Add/Update Details
      </Text>
      <Field
        label="Name"
        value={form.values.fullName}
        onChangeText={form.handleChange('fullName')}
      />
      <Field label="Email" value={form.values.email} onChangeText={form.handleChange('email')} />
      <Field
        label="Mobile"
        value={form.values.mobile}
        onChangeText={form.handleChange('mobile')}
        keyboardType="numeric"
      />
      <VehicleTypeDropdown
        value={form.values.vehicle_type}
        onChange={(value) => form.setFieldValue('vehicle_type', value)}
      />
      <Button title="Add / Update" onPress={form.submitForm} style={accountStyles.submit} />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  image: { width: 120, height: 120, alignSelf: 'center', marginTop: 12 },
});
