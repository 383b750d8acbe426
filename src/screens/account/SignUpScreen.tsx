import { useFormik } from 'formik';
import { useState } from 'react';

import { outcomeOf } from '../../api/http';
import { register, type RegisterParams } from '../../api/operations';
import type { LoginForm } from '../../app/navigation/types';
import type { Palette } from '../../app/theme';
import { Button, Link } from '../../components/Button';
import { Field } from '../../components/Field';
import { FormFrame } from '../../components/FormFrame';
import { PasswordRow } from '../../components/PasswordRow';
import { Text } from '../../components/Text';
import { VehicleTypeDropdown } from '../../components/VehicleTypeDropdown';
import { toCapitals, VEHICLE_NO_LENGTH } from '../../components/capitals';
import { useReport } from '../report';
import { accountStyles } from './accountStyles';
import { anyMarked, markEmpty, REQUIRED_MESSAGE, type Marks } from './marks';

const REQUIRED: readonly (keyof RegisterParams)[] = ['password', 'vehicle_no', 'vehicle_type'];

const INITIAL: RegisterParams = {
  userName: 'User',
  email: '',
  mobile: '',
  password: '',
  referred_by: '',
  role: 'user',
  vehicle_no: '',
  vehicle_type: '',
};

type Props = { handleScreen: (form: LoginForm) => void; theme: Palette };

export function SignUpScreen({ handleScreen, theme }: Props) {
  const { HandleLoading, HandleNotify } = useReport();
  const [marks, setMarks] = useState<Marks<RegisterParams>>({});

  const validate = (record: RegisterParams): boolean => {
    const next = markEmpty(REQUIRED, record);
    setMarks(next);
    if (anyMarked(next)) {
      HandleNotify(true, 'danger', REQUIRED_MESSAGE);
      return false;
    }
    return true;
  };

  const handleSubmit = async (record: RegisterParams) => {
    HandleLoading(true, 'Registering');
    if (!validate(record)) {
      HandleLoading(false);
      return;
    }
    const outcome = await outcomeOf(register(record));
    HandleLoading(false);
    if (outcome.path === 'success') {
      HandleNotify(true, 'success', outcome.reply.body.message);
      handleScreen('logIn');
    } else if (outcome.path === 'notOk') {
      HandleNotify(true, 'danger', outcome.reply.body.message);
    } else {
      HandleNotify(true, 'danger', 'Something went wrong !!!');
    }
  };

  const form = useFormik<RegisterParams>({ initialValues: INITIAL, onSubmit: handleSubmit });

  return (
    <FormFrame extraScrollHeight={100} backgroundColor={theme.background}>
      <Text style={[accountStyles.heading, { color: theme.text }]} accessibilityRole="header">
        Sign Up
      </Text>
      <Field
        label="Vehicle No"
        value={form.values.vehicle_no}
        onChangeText={(text) => form.setFieldValue('vehicle_no', toCapitals(text))}
        maxLength={VEHICLE_NO_LENGTH}
        autoCapitalize="characters"
        error={marks.vehicle_no}
      />
      <VehicleTypeDropdown
        value={form.values.vehicle_type}
        onChange={(value) => form.setFieldValue('vehicle_type', value)}
      />
      <PasswordRow
        value={form.values.password}
        onChangeText={form.handleChange('password')}
        error={marks.password}
      />
      <Field
        label="Referral Code"
        value={form.values.referred_by}
        onChangeText={(text) => form.setFieldValue('referred_by', toCapitals(text))}
        maxLength={VEHICLE_NO_LENGTH}
        autoCapitalize="characters"
      />
      <Button title="Register" onPress={form.submitForm} style={accountStyles.submit} />
      <Link
        title="Already have an account? Log In"
        color={theme.link}
        onPress={() => handleScreen('logIn')}
      />
    </FormFrame>
  );
}
