/*
 * Draws the log-in form and joins its fields, checks and notices to the `logIn` step. A submit
 * runs `validate` first; only a record that passes is sent, and the account enters the store after
 * the push token has been handed over. Only then does `toTabs` run, which waits for the token to
 * be written before it replaces the route. Moving to the sign-up form is left to the parent
 * through `handleScreen`.
 */
import { useCallback } from 'react';

import type { LoginParams } from '../../api/operations';
import type { LoginForm } from '../../navigation/types';
import type { Palette } from '../../theme';
import { configuration } from '../../config';
import { Button, Link } from '../../components/Button';
import { CapitalsField } from '../../components/CapitalsField';
import { FormFrame } from '../../components/FormFrame';
import { PasswordRow } from '../../components/PasswordRow';
import { useFocusTarget } from '../../components/useFocusTarget';
import { useSubmitForm } from '../../components/useSubmitForm';
import { openAddress } from '../../platform/external';
import { useAppStore } from '../../store/hooks';
import { tokenWritten } from '../../store/persistence';
import { useReport } from '../report';
import { logIn } from './accountSteps';
import { accountStyles } from './accountStyles';
import { Heading } from './Heading';
import { useRequiredFields } from '../marks';
import { useResetTo } from '../../navigation/useResetTo';

/**
 * The names must be keys of the record, since `marks` is read by the same keys to show an error at
 * its field.
 */
const REQUIRED: readonly (keyof LoginParams)[] = ['vehicle_no', 'password'];

type Props = { handleScreen: (form: LoginForm) => void; theme: Palette };

/**
 * Kept outside the component, so each render hands the form hook the same object.
 */
const INITIAL: LoginParams = { vehicle_no: '', password: '' };

// A page that does not open is not reported.
const openPrivacyPage = () => {
  openAddress(configuration.Privacy_Link).catch(() => undefined);
};

export function LoginScreen({ handleScreen, theme }: Props) {
  const store = useAppStore();
  const resetTo = useResetTo();
  // These forms report without default messages.
  const report = useReport();
  const { marks, validate } = useRequiredFields<LoginParams>(REQUIRED);

  // `validate` travels with the reporters because `logIn` calls it itself, as part of starting the
  // submit. A record that fails there sends no request, whether the button or the return key
  // submitted it.
  const handleSubmit = (record: LoginParams) =>
    logIn(
      {
        getState: store.getState,
        dispatch: store.dispatch,
        ...report,
        validate,
        // Once the token is stored: a reload as the tabs appear keeps the user logged in.
        toTabs: () => void tokenWritten().then(() => resetTo('BottomNav')),
      },
      record,
    );

  const { values, setterOf, submit } = useSubmitForm(INITIAL, handleSubmit);
  const password = useFocusTarget();
  // Stays the same function while `handleScreen` does, so typing in a field does not give the link
  // a new handler.
  const toSignUp = useCallback(() => handleScreen('signUp'), [handleScreen]);

  return (
    <FormFrame extraScrollHeight={100} backgroundColor={theme.background}>
      <Heading title="Log In" color={theme.text} />
      <Link title="Do not have an account? Sign Up" color={theme.link} onPress={toSignUp} />
      <CapitalsField
        label="Vehicle Number"
        value={values.vehicle_no}
        onChange={setterOf('vehicle_no')}
        error={marks.vehicle_no}
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={password.focus}
      />
      <PasswordRow
        value={values.password}
        onChangeText={setterOf('password')}
        error={marks.password}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={submit}
        inputRef={password.ref}
      />
      <Button title="Log In" onPress={submit} style={accountStyles.submit} />
      <Link title="Privacy & Policy" color={theme.link} onPress={openPrivacyPage} />
    </FormFrame>
  );
}
