import { useCallback } from 'react';

import { outcomeOf } from '../../api/http';
import { login, saveToken } from '../../api/operations';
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
import { logInPayload, setAuth } from '../../store/authSlice';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { startSubmit, useReport } from '../report';
import { accountStyles } from './accountStyles';
import { Heading } from './Heading';
import { useRequiredFields } from '../marks';
import { useResetTo } from '../../navigation/useResetTo';

type LogInRecord = { vehicle_no: string; password: string };
const REQUIRED: readonly (keyof LogInRecord)[] = ['vehicle_no', 'password'];

type Props = { handleScreen: (form: LoginForm) => void; theme: Palette };

const INITIAL: LogInRecord = { vehicle_no: '', password: '' };

// A page that does not open is not reported.
const openPrivacyPage = () => {
  openAddress(configuration.Privacy_Link).catch(() => undefined);
};

export function LoginScreen({ handleScreen, theme }: Props) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const resetTo = useResetTo();
  // These forms report without default messages.
  const { HandleLoading, reportOutcome } = useReport();
  const { marks, validate } = useRequiredFields<LogInRecord>(REQUIRED);

  const notices = { failure: 'Something went wrong', logTag: 'Login >>>' };
  const fail = (message: string) => reportOutcome({ path: 'failure', message }, notices);

  const handleSubmit = async (record: LogInRecord) => {
    if (!startSubmit(HandleLoading, 'Logging...', () => validate(record))) return;
    const outcome = await outcomeOf(login(record));
    // A 200 always holds a checked account: one without fails where it enters.
    const data = outcome.path === 'success' ? outcome.reply.body.data : undefined;
    if (!reportOutcome(outcome, notices) || !data) return;

    const saved = await outcomeOf(
      saveToken({ token: data.token, notify_token: store.getState().auth.notify_token }),
    );
    if (saved.path === 'failure') {
      fail(saved.message);
      return;
    }

    dispatch(setAuth(logInPayload(data)));
    resetTo('BottomNav');
  };

  const { values, setterOf, submit } = useSubmitForm(INITIAL, handleSubmit);
  const password = useFocusTarget();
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
