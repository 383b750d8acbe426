import { useCallback, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoginForm, RootScreenProps } from '../../navigation/types';
import { useTheme } from '../../theme';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { changeScreen } from '../../store/logInSlice';
import { selectLog } from '../../store/selectors';
import { LoginScreen } from './LoginScreen';
import { SignUpScreen } from './SignUpScreen';

/** The log-in route: one of the two forms, as `log` says. */
export function Login({ route, navigation }: RootScreenProps<'Login'>) {
  const log = useAppSelector(selectLog);
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const screen = route.params?.screen;

  // Before the first paint, so that the form chosen on the welcome screen is
  // the one shown, whichever was shown last.
  useLayoutEffect(() => {
    if (screen) dispatch(changeScreen(screen));
  }, [screen, dispatch]);

  // The route's parameter follows the form shown, so that its address (and a reload
  // of it) names that form.
  const handleScreen = useCallback(
    (form: LoginForm) => {
      dispatch(changeScreen(form));
      navigation.setParams({ screen: form });
    },
    [dispatch, navigation],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      {log === 'logIn' && <LoginScreen handleScreen={handleScreen} theme={theme} />}
      {log === 'signUp' && <SignUpScreen handleScreen={handleScreen} theme={theme} />}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
