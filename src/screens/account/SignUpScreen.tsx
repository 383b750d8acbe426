import { useFormik } from 'formik';

import { outcomeOf } from '../../api/http';
import { register, type RegisterParams } from '../../api/operations';
import type { LoginForm } from '../../app/navigation/types';
import type { Palette } from '../../app/theme';
import { Button, Link } from '../../components/Button';
import { CapitalsField } from '../../components/CapitalsField';
import { FormFrame } from '../../components/FormFrame';
import { PasswordRow } from '../../components/PasswordRow';
import { Text } from '../../components/Text';
import { VehicleTypeDropdown } from '../../components/VehicleTypeDropdown';
import { useReport } from '../report';
import { accountStyles } from './accountStyles';
import { useRequiredFields } from '../../components/marks';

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
  const { HandleLoading, reportOutcome } = useReport();
  const { marks, validate } = useRequiredFields<RegisterParams>(REQUIRED);

  const handleSubmit = async (record: RegisterParams) => {
    HandleLoading(true, 'Registering');
    if (!validate(record)) {
      HandleLoading(false);
      return;
    }
    const outcome = await outcomeOf(register(record));
    if (reportOutcome(outcome, { failure: 'Something went wrong !!!' })) handleScreen('logIn');
  };

  const form = useFormik<RegisterParams>({ initialValues: INITIAL, onSubmit: handleSubmit });

  return (
    <FormFrame extraScrollHeight={100} backgroundColor={theme.background}>
      <Text style={[accountStyles.heading, { color: theme.text }]} accessibilityRole="header">
        Sign Up
      </Text>
      <CapitalsField
        label="Vehicle No"
        value={form.values.vehicle_no}
        onChange={(text) => form.setFieldValue('vehicle_no', text)}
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
      <CapitalsField
        label="Referral Code"
        value={form.values.referred_by}
        onChange={(text) => form.setFieldValue('referred_by', text)}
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
