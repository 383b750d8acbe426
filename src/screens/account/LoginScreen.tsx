import { useFormik } from 'formik';

import { outcomeOf } from '../../api/http';
import { login, saveToken } from '../../api/operations';
import type { LoginForm } from '../../app/navigation/types';
import type { Palette } from '../../app/theme';
import { configuration } from '../../api/config';
import { Button, Link } from '../../components/Button';
import { CapitalsField } from '../../components/CapitalsField';
import { FormFrame } from '../../components/FormFrame';
import { PasswordRow } from '../../components/PasswordRow';
import { Text } from '../../components/Text';
import { openAddress } from '../../platform/external';
import { logInPayload, setAuth } from '../../store/authSlice';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { useReport } from '../report';
import { accountStyles } from './accountStyles';
import { useRequiredFields } from '../../components/marks';
import { useResetTo } from '../../app/navigation/useResetTo';

type LogInRecord = { vehicle_no: string; password: string };
const REQUIRED: readonly (keyof LogInRecord)[] = ['vehicle_no', 'password'];

type Props = { handleScreen: (form: LoginForm) => void; theme: Palette };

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
    HandleLoading(true, 'Logging...');
    if (!validate(record)) {
      HandleLoading(false);
      return;
    }
    const outcome = await outcomeOf(login(record));
    const data = outcome.path === 'success' ? outcome.reply.body.data : undefined;
    if (outcome.path === 'success' && (typeof data !== 'object' || data === null)) {
      fail('The reply holds no account');
      return;
    }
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

  const form = useFormik<LogInRecord>({
    initialValues: { vehicle_no: '', password: '' },
    onSubmit: handleSubmit,
  });

  return (
    <FormFrame extraScrollHeight={100} backgroundColor={theme.background}>
      <Text style={[accountStyles.heading, { color: theme.text }]} accessibilityRole="header">
        Log In
      </Text>
      <Link
        title="Do not have an account? Sign Up"
        color={theme.link}
        onPress={() => handleScreen('signUp')}
      />
      <CapitalsField
        label="Vehicle Number"
        value={form.values.vehicle_no}
        onChange={(text) => form.setFieldValue('vehicle_no', text)}
        error={marks.vehicle_no}
      />
      <PasswordRow
        value={form.values.password}
        onChangeText={form.handleChange('password')}
        error={marks.password}
      />
      <Button title="Log In" onPress={form.submitForm} style={accountStyles.submit} />
      <Link
        title="Privacy & Policy"
        color={theme.link}
        onPress={() => {
          // A page that does not open is not reported.
          openAddress(configuration.Privacy_Link).catch(() => undefined);
        }}
      />
    </FormFrame>
  );
}
