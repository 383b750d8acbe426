/*
 * Draws the registration form and connects it to the `signUp` step. A submit is checked against
 * the required fields before anything is sent, and a success moves to the log-in form and does not
 * log the user in. For that reason no store is passed along: the step needs just the reporters,
 * the check and the way to the other form.
 */
import { useCallback } from 'react';

import type { RegisterParams } from '../../api/operations';
import type { LoginForm } from '../../navigation/types';
import type { Palette } from '../../theme';
import { Button, Link } from '../../components/Button';
import { CapitalsField } from '../../components/CapitalsField';
import { FormFrame } from '../../components/FormFrame';
import { PasswordRow } from '../../components/PasswordRow';
import { useFocusTarget } from '../../components/useFocusTarget';
import { useSubmitForm } from '../../components/useSubmitForm';
import { VehicleTypeDropdown } from '../../components/VehicleTypeDropdown';
import { useReport } from '../report';
import { signUp } from './accountSteps';
import { accountStyles } from './accountStyles';
import { Heading } from './Heading';
import { useRequiredFields } from '../marks';

/**
 * The referral code is left out, so an empty one does not stop a registration.
 */
const REQUIRED: readonly (keyof RegisterParams)[] = ['password', 'vehicle_no', 'vehicle_type'];

/**
 * The form draws no input for `userName`, `email`, `mobile` or `role`, so these reach `signUp`
 * exactly as they stand here: 'User', two empty strings and 'user'.
 */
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
  const report = useReport();
  const { marks, validate } = useRequiredFields<RegisterParams>(REQUIRED);

  // `toLogIn` is called only after a reported success; a refused or failed registration leaves the
  // form open with what was typed.
  const handleSubmit = (record: RegisterParams) =>
    signUp({ ...report, validate, toLogIn: () => handleScreen('logIn') }, record);

  const { values, setterOf, submit } = useSubmitForm(INITIAL, handleSubmit);
  // The return key goes from the vehicle number to the password and on to the referral code, which
  // submits. The vehicle type is chosen by pressing and is not part of this chain.
  const password = useFocusTarget();
  const referralCode = useFocusTarget();
  const toLogIn = useCallback(() => handleScreen('logIn'), [handleScreen]);

  return (
    <FormFrame extraScrollHeight={100} backgroundColor={theme.background}>
      <Heading title="Sign Up" color={theme.text} />
      <CapitalsField
        label="Vehicle No"
        value={values.vehicle_no}
        onChange={setterOf('vehicle_no')}
        error={marks.vehicle_no}
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={password.focus}
      />
      <VehicleTypeDropdown value={values.vehicle_type} onChange={setterOf('vehicle_type')} />
      <PasswordRow
        value={values.password}
        onChangeText={setterOf('password')}
        error={marks.password}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={referralCode.focus}
        inputRef={password.ref}
      />
      <CapitalsField
        label="Referral Code"
        value={values.referred_by}
        onChange={setterOf('referred_by')}
        autoComplete="off"
        returnKeyType="go"
        onSubmitEditing={submit}
        inputRef={referralCode.ref}
      />
      <Button title="Register" onPress={submit} style={accountStyles.submit} />
      <Link title="Already have an account? Log In" color={theme.link} onPress={toLogIn} />
    </FormFrame>
  );
}
